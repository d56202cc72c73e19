import { defineConfig } from '@playwright/test';
import { FAKE_MEDIA_ARGS, findChromium } from './e2e/support/chromium';

const port = Number(process.env['E2E_PORT'] ?? 4310);

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
/** Browser tests of voice calls, which need a microphone. */
const CALL_SPECS = /\/calls\.spec\.ts$/;

export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: 4,
  // Failures and a summary; VERBOSE=1 lists every test.
  reporter: process.env['VERBOSE'] === '1' ? [['list']] : [['dot']],
  timeout: 30000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
  },
  projects: [
    { name: 'chromium', testIgnore: CALL_SPECS },
    {
      // Voice calls: Chromium's fake microphone, granted without asking.
      name: 'calls',
      testMatch: CALL_SPECS,
      use: {
        launchOptions: {
          executablePath: findChromium(),
          args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS],
        },
      },
    },
  ],
  webServer: {
    // The built app behind the test gateway, as a facility server would serve it.
    command: `node e2e/server/start.mjs --port ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30000,
  },
});
