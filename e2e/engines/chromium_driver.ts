import type { Browser } from '@playwright/test';
import { pageScript, PHONE, STEP_TIMEOUT_MS, USER_AGENTS, type EngineDriver } from './driver.ts';

/**
 * Chromium through Playwright behind the same driver: the engine the others are compared with, so
 * its pictures are taken by the very steps that take theirs. The user agent is the compared
 * engine's, since the app lays a screen out by the phone it believes it runs on.
 */
export async function openChromium(
  browser: Browser,
  baseUrl: string,
  userAgent = USER_AGENTS.chromium,
): Promise<EngineDriver> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    userAgent,
    baseURL: baseUrl,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const errors: string[] = [];
  const dialogs: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console.error: ${message.text()}`);
  });
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // As the other tests' fixtures do: a message box goes away, a question gets Cancel.
    void dialog.dismiss().catch(() => undefined);
  });
  const target = (selector: string, text?: string) =>
    page
      .locator(selector, text === undefined ? {} : { hasText: text })
      .filter({ visible: true })
      .first();
  return {
    engine: 'chromium',
    async goto(path) {
      await page.goto(path, { waitUntil: 'load' });
    },
    url: async () => page.url(),
    evaluate: (fn, ...args) => page.evaluate(pageScript(fn as (...args: never[]) => unknown, args)) as never,
    click: (selector, text) => target(selector, text).click(),
    async type(selector, text) {
      await target(selector).fill('');
      await target(selector).pressSequentially(text);
    },
    screenshot: () => page.screenshot(),
    takeErrors: async () => errors.splice(0),
    takeDialogs: async () => dialogs.splice(0),
    close: () => context.close(),
  };
}
