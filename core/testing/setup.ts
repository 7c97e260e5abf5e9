import { beforeAll } from 'vitest';

// Every test of the app runs with its real wiring, as core/main installs it at start-up, and with every chunk
// loaded, as the app is once its first screen has painted. It is loaded once the test file's own module mocks are
// in place, so the wired modules see them. Tests of the servers and the build run without a page and need none of
// it.
beforeAll(async () => {
  if (typeof window === 'undefined') return;
  const { installHooks } = await import('../installHooks');
  installHooks();
  const { loadAllLazyModules } = await import('lib/lazyModule');
  await loadAllLazyModules();
});
