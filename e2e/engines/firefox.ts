import puppeteer, { type ElementHandle } from 'puppeteer-core';
import {
  delay,
  pageScript,
  PHONE,
  shownElement,
  STEP_TIMEOUT_MS,
  USER_AGENTS,
  type EngineDriver,
} from './driver.ts';

/** Debian's Firefox ESR; FIREFOX_PATH overrides it. */
const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/**
 * A phone's scrollbars lie over the page; classic ones would take 15 px of the 390 and make
 * every width check of this suite differ from the other engines'.
 */
const PREFS = {
  'widget.gtk.overlay-scrollbars.enabled': true,
  'ui.useOverlayScrollbars': 1,
  'general.useragent.override': USER_AGENTS.firefox,
  // The app's own start-up is what the journeys measure, not Firefox's first-run pages.
  'browser.shell.checkDefaultBrowser': false,
  // As in the Chromium tests (playwright.config.ts), the app shell's worker is left to its own
  // test: one browser runs every journey, so from the second on its worker would answer the
  // screens, and Firefox reports a picture load the worker took on as failed when the next
  // screen cuts it short.
  'dom.serviceWorkers.enabled': false,
};

export async function launchFirefox(baseUrl: string): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    extraPrefsFirefox: PREFS,
    timeout: 30_000,
    protocolTimeout: STEP_TIMEOUT_MS * 3,
  });
  const firefox = browser.process();
  const killOnExit = () => firefox?.kill('SIGKILL');
  process.once('exit', killOnExit);
  // A Firefox that does not end its session in time is ended for it.
  const shutDown = async () => {
    await Promise.race([browser.close().catch(() => undefined), delay(5000)]);
    if (firefox && firefox.exitCode === null) firefox.kill('SIGKILL');
    process.off('exit', killOnExit);
  };
  const errors: string[] = [];
  const dialogs: string[] = [];
  try {
    // The first tab keeps the window's size whatever viewport it is given.
    const page = await browser.newPage();
    await page.setViewport({ width: PHONE.width, height: PHONE.height, deviceScaleFactor: 1 });
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    page.setDefaultNavigationTimeout(20_000);
    page.on('pageerror', (error) =>
      errors.push(`uncaught: ${error instanceof Error ? error.message : String(error)}`),
    );
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console.error: ${message.text()}`);
    });
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // A message box goes away, a question gets Cancel; one the page closed itself needs nothing.
      dialog.dismiss().catch(() => undefined);
    });

    const elementFor = async (selector: string, text?: string): Promise<ElementHandle<Element>> => {
      const deadline = Date.now() + STEP_TIMEOUT_MS;
      for (;;) {
        const handle = await page
          .evaluateHandle(pageScript(shownElement, [selector, text ?? null]))
          .catch(() => null);
        const element = handle?.asElement() as ElementHandle<Element> | null | undefined;
        if (element) return element;
        await handle?.dispose();
        if (Date.now() > deadline)
          throw new Error(`firefox: nothing shown matches ${selector}${text ? ` with "${text}"` : ''}`);
        await delay(100);
      }
    };

    return {
      engine: 'firefox',
      async goto(path) {
        await page.goto(new URL(path, baseUrl).href, { waitUntil: 'load' });
      },
      url: async () => page.url(),
      evaluate: (fn, ...args) =>
        page.evaluate(pageScript(fn as (...args: never[]) => unknown, args)) as never,
      async click(selector, text) {
        // The click lands where the element's centre is when it is worked out: a control still
        // sliding into place (the side menu) would miss, so it is clicked once it stands still.
        const deadline = Date.now() + STEP_TIMEOUT_MS;
        for (;;) {
          const element = await elementFor(selector, text);
          await element.scrollIntoView();
          const place = () =>
            element.evaluate((target) => JSON.stringify(target.getBoundingClientRect().toJSON()));
          const before = await place();
          await delay(50);
          if ((await place()) === before || Date.now() > deadline) {
            await element.click();
            await element.dispose();
            return;
          }
          await element.dispose();
        }
      },
      async type(selector, text) {
        const element = await elementFor(selector);
        await element.evaluate((field) => {
          (field as HTMLInputElement).value = '';
        });
        await element.type(text);
        await element.dispose();
      },
      async screenshot() {
        return Buffer.from(await page.screenshot({ type: 'png' }));
      },
      async takeErrors() {
        return errors.splice(0);
      },
      async takeDialogs() {
        return dialogs.splice(0);
      },
      close: shutDown,
    };
  } catch (error) {
    await shutDown();
    throw error;
  }
}
