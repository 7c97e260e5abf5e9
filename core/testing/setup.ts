import { beforeAll } from 'vitest';

// Every test runs with the app's real wiring, as core/main installs it at start-up. It is loaded once the test
// file's own module mocks are in place, so the wired modules see them.
beforeAll(async () => {
  // The build's, the sandbox's and the scripts' tests run in Node, without a page and without the app.
  if (typeof window === 'undefined') return;
  const { installHooks } = await import('../installHooks');
  installHooks();
});
