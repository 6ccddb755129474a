import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium.ts';

export const APP_PORT = 4173;
/** The same app built for the demo dealer's variant (compact board, shop rate strip). */
export const VARIANT_PORT = 4174;

export default defineConfig({
  testDir: 'e2e',
  // The tests share one set of reference servers and flip its fault switch, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: '.reports/e2e.json' }]] : 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${APP_PORT}/`,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
  webServer: [
    {
      command: 'npx tsx server/start.ts --no-build --quiet',
      // SHOP_TEST_CONTROL lets the journey test read back the OTP the shop service "sent by SMS".
      env: { APP_PORT: String(APP_PORT), SHOP_TEST_CONTROL: '1' },
      url: `http://localhost:${APP_PORT}/index.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx tsx scripts/serve.ts dist-variant ${VARIANT_PORT}`,
      url: `http://localhost:${VARIANT_PORT}/index.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
