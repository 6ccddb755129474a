import { test as base } from '@playwright/test';
import { openChromium } from './chromium_driver.ts';
import { USER_AGENTS, type EngineDriver } from './driver.ts';
import { launchFirefox } from './firefox.ts';
import { JOURNEYS, PICTURES } from './journeys.ts';
import { launchWebKit } from './webkit.ts';

/** The app as the engines' browsers reach it; the reference servers' settings name `localhost`. */
export const APP_URL = 'http://localhost:4173/';

export type OtherEngine = 'firefox' | 'webkit';

export function launchEngine(engine: OtherEngine, baseUrl = APP_URL): Promise<EngineDriver> {
  return engine === 'firefox' ? launchFirefox(baseUrl) : launchWebKit(baseUrl);
}

/**
 * Every journey in one engine, in one worker, in order: the browser starts once for them all,
 * and again only after a failed test, when Playwright starts a new worker.
 */
export function engineSuite(engine: OtherEngine): void {
  const test = base.extend<object, { driver: EngineDriver }>({
    driver: [
      // Playwright reads the fixtures a fixture needs from its first parameter, here none.
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const driver = await launchEngine(engine);
        try {
          await use(driver);
        } finally {
          await driver.close();
        }
      },
      { scope: 'worker', timeout: 60_000 },
    ],
  });

  test.describe.configure({ mode: 'default' });
  test.describe(engine, () => {
    for (const journey of [...JOURNEYS, PICTURES])
      test(journey.name, async ({ driver, browser }, testInfo) => {
        const references: EngineDriver[] = [];
        try {
          await journey.run({
            driver,
            testInfo,
            async chromium() {
              const reference = await openChromium(browser, APP_URL, USER_AGENTS[engine]);
              references.push(reference);
              return reference;
            },
          });
        } finally {
          await Promise.all(references.map((reference) => reference.close()));
        }
      });
  });
}
