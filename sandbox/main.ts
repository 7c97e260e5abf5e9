// The sandbox servers on their fixed ports, until Ctrl+C or SIGTERM.
import { startSandbox } from './sandbox';

/**
 * A failed start ends the process with code 1 inside the catch, so the code below always has a
 * running `sandbox`.
 */
const sandbox = await startSandbox({ log: (line) => console.log(line) }).catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Sandbox: a port is taken (${(error as Error).message}); is another sandbox running?`
      : `Sandbox could not start: ${(error as Error).message}`,
  );
  process.exit(1);
});

console.log('Sandbox servers:');
for (const [name, address] of Object.entries(sandbox.addresses)) console.log(`  ${name.padEnd(15)} ${address}`);

let stopping = false;
/**
 * The first signal starts an orderly close. A second one, of either kind, exits at once with code
 * 1, so a close that hangs can still be ended.
 */
const stop = (signal: NodeJS.Signals) => {
  if (stopping) process.exit(1);
  stopping = true;
  console.log(`Sandbox: ${signal}, stopping`);
  sandbox.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`Sandbox did not stop cleanly: ${(error as Error).message}`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
