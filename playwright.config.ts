import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium.ts';
import { SERVER_STATE_PROJECT } from './e2e/fixtures.ts';

export const APP_PORT = 4173;
/** The same app built for the demo dealer's variant (compact board, shop rate strip). */
export const VARIANT_PORT = 4174;

/**
 * The test files that change what a reference server answers every page (the rate server's fault
 * switch, freeze and prices, the dealer services' and the shop service's fault switches). They
 * run one at a time after all the others, which only read the servers or fake replies for their
 * own page and so run side by side. The `rates` and `dealerServices` fixtures refuse to run outside this list. They are the
 * teardown of the side-by-side project rather than its dependant because a teardown runs once that
 * project has finished whether or not it passed, so one failure there never hides their results.
 * A teardown also runs when only some test files are asked for: `--no-deps` leaves it out
 * (`npx playwright test e2e/shop.spec.ts --no-deps`).
 */
const SERVER_STATE_SPECS = [
  'board',
  'board_faults',
  'board_trust',
  'board_status',
  'content_faults',
  'endpoints',
  'rate_screens',
  'shop_failures',
  'shop_waits',
  'tools_alert_fired',
  'chart_live',
  'engines_board',
].map((name) => `**/${name}.spec.ts`);

/** The journeys in Firefox and WebKit, each engine's in one worker that starts its browser once. */
const OTHER_ENGINE_SPECS = ['**/engines_firefox.spec.ts', '**/engines_webkit.spec.ts'];

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  retries: 0,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: '.reports/e2e.json' }]] : 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://localhost:${APP_PORT}/`,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    // The app shell's worker stays out of every test but its own (app_shell.spec.ts): requests
    // a worker answers never reach `page.route`, which many tests fake replies with, a screen
    // answered from the worker's cache would hide what the servers sent, and each test's fresh
    // browser would download the whole build again to fill it.
    serviceWorkers: 'block',
    trace: 'off',
  },
  projects: [
    // Listed first so that their two long runs of journeys start at once, beside the rest, and
    // never wait for a free worker at the end; like those, they only read the servers.
    { name: 'other-engines', testMatch: OTHER_ENGINE_SPECS, teardown: SERVER_STATE_PROJECT },
    {
      name: 'side-by-side',
      testIgnore: [...SERVER_STATE_SPECS, ...OTHER_ENGINE_SPECS],
      teardown: SERVER_STATE_PROJECT,
    },
    { name: SERVER_STATE_PROJECT, testMatch: SERVER_STATE_SPECS, workers: 1 },
  ],
  webServer: [
    {
      command: 'npx tsx server/start.ts --no-build --quiet',
      // TEST_CONTROL opens the servers' control routes: fault switches, prices, and the OTP "sent by SMS".
      env: { APP_PORT: String(APP_PORT), TEST_CONTROL: '1' },
      url: `http://127.0.0.1:${APP_PORT}/index.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx tsx scripts/serve.ts dist-variant ${VARIANT_PORT}`,
      url: `http://127.0.0.1:${VARIANT_PORT}/index.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
