import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

/** The machine's Chromium: CHROMIUM_PATH, else chromium on PATH. Never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

export default defineConfig({
  testDir: 'tests/e2e',
  // Its own folder: Playwright empties it at start, and test-results also holds the unit report.
  outputDir: 'test-results/playwright',
  // The sandbox's state is shared by all tests, so they run one after another and reset it first.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: 'http://127.0.0.1:4173',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'node_modules/.bin/tsx sandbox/main.ts',
      url: 'http://127.0.0.1:4010/__sandbox/health',
      reuseExistingServer: false,
    },
    {
      command: 'npx vite preview --mode sandbox',
      url: 'http://127.0.0.1:4173/',
      reuseExistingServer: false,
    },
  ],
});
