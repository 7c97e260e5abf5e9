import { beforeAll } from 'vitest';

// Every test runs with the app's real wiring, as core/main installs it at start-up. The wiring is loaded once the
// test file's own imports are in: modules a setup file imports at its top are cached before the test file's
// `vi.mock` calls, which would then no longer reach them.
beforeAll(async () => {
  const { installHooks } = await import('../installHooks');
  installHooks();
});
