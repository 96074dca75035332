import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './dev/chromium.ts';

// Several checkouts or helpers may run at once: the port and the build folder can be set.
const port = Number(process.env.E2E_PORT ?? 4173);
const outDir = process.env.E2E_OUTDIR ?? 'dist';
// The dev server, for the tests that need a development build (React StrictMode replays effects there).
const devPort = Number(process.env.E2E_DEV_PORT ?? port + 1000);
process.env.E2E_DEV_URL = `http://127.0.0.1:${devPort}`;

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'off',
    // The simulator draws the same radio in every test (a demo start takes a seed from the clock).
    storageState: {
      cookies: [],
      origins: [`http://127.0.0.1:${port}`, `http://127.0.0.1:${devPort}`].map((origin) => ({
        origin,
        localStorage: [{ name: 'tuvo-sim-seed', value: '1' }],
      })),
    },
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        launchOptions: {
          executablePath: findChromium(),
          args: CHROMIUM_ARGS,
        },
      },
    },
  ],
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ${outDir}`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite --host 127.0.0.1 --port ${devPort} --strictPort`,
      url: process.env.E2E_DEV_URL,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
