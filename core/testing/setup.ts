import { beforeAll } from 'vitest';

// Every test runs with the app's real wiring, as core/main installs it at start-up. It is loaded once the test
// file's own module mocks are in place, so the wired modules see them.
beforeAll(async () => {
  const { installHooks } = await import('../installHooks');
  installHooks();
});
