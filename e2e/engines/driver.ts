/**
 * One small driver over three ways of steering a browser (Playwright for Chromium, WebDriver BiDi
 * through puppeteer-core for Firefox, classic WebDriver for WebKitGTK), so that a journey is
 * written once and walked in every engine a customer's phone runs.
 */

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** The phone every engine is sized to: the viewport, in CSS pixels, at one device pixel each. */
export const PHONE = { width: 390, height: 844 } as const;

/** User agents of the phones each engine stands for; the app picks its device type from them. */
export const USER_AGENTS: Record<EngineName, string> = {
  chromium:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36',
  firefox: 'Mozilla/5.0 (Android 14; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0',
  webkit:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1',
};

/** Where every step's wait ends, so that a fault shows as a named failure rather than a hung run. */
export const STEP_TIMEOUT_MS = 10_000;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface EngineDriver {
  readonly engine: EngineName;
  /** Opens a path of the app (relative to its root) and waits for the load event. */
  goto(path: string): Promise<void>;
  /** The page's address now. */
  url(): Promise<string>;
  /**
   * Runs a self-contained function in the page with JSON arguments; its result comes back as
   * JSON. The function may not close over anything of the test.
   */
  evaluate<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>;
  /**
   * A real click at the centre of the first visible element that matches the selector and, when
   * given, holds the text. Centres, because WebKitGTK's overlay scrollbar takes taps near the
   * right edge.
   */
  click(selector: string, text?: string): Promise<void>;
  /** Empties a field and types the text into it key by key, as a keyboard would. */
  type(selector: string, text: string): Promise<void>;
  /** The viewport as PNG, one pixel per CSS pixel. */
  screenshot(): Promise<Buffer>;
  /** Uncaught errors, unhandled rejections and console errors since the last call. */
  takeErrors(): Promise<string[]>;
  /** The texts of the message boxes and questions the page opened since the last call. */
  takeDialogs(): Promise<string[]>;
  close(): Promise<void>;
}

/** In-page: the first element that matches and is shown, holding the text when one is given. */
export function findShown(selector: string, text: string | null): Element | null {
  const squeeze = (value: string) => value.replace(/\s+/g, ' ').trim().toLowerCase();
  for (const element of document.querySelectorAll(selector)) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    if (text !== null && !squeeze(element.textContent ?? '').includes(squeeze(text))) continue;
    return element;
  }
  return null;
}

/** In-page, through the prelude of {@link pageScript}: the element a click or a wait means. */
export function shownElement(selector: string, text: string | null): Element | null {
  return findShown(selector, text);
}

/**
 * The source that runs a function in the page, with {@link findShown} beside it. esbuild (tsx)
 * names functions through a helper that exists only in Node, so the page gets a stand-in that
 * leaves them as they are. The app's policy forbids eval in the page, so helpers travel as source.
 */
export function pageScript(fn: (...args: never[]) => unknown, args: readonly unknown[]): string {
  return `(() => { const __name = (target) => target; const findShown = ${findShown.toString()}; return (${fn.toString()}).apply(null, ${JSON.stringify(args)}); })()`;
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks the page again every 100 ms until the answer passes, and fails naming the engine, what was
 * awaited and the last answer seen once the time is up.
 */
export async function waitUntil<A extends unknown[], T>(
  driver: EngineDriver,
  what: string,
  check: (value: Awaited<T>) => boolean,
  fn: (...args: A) => T,
  ...args: A
): Promise<Awaited<T>> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  let last: Awaited<T> | undefined;
  let lastError: unknown;
  for (;;) {
    try {
      last = await driver.evaluate(fn, ...args);
      lastError = undefined;
      if (check(last)) return last;
    } catch (error) {
      // A page in the middle of navigating cannot answer; the next look can.
      lastError = error;
    }
    if (Date.now() > deadline)
      throw new Error(
        `${driver.engine}: waited ${STEP_TIMEOUT_MS / 1000}s for ${what}; last saw ${
          lastError ? String(lastError) : JSON.stringify(last)
        }`,
      );
    await delay(100);
  }
}

/** Waits until an element matching the selector (and holding the text) is shown. */
export function waitForShown(driver: EngineDriver, selector: string, text?: string): Promise<boolean> {
  return waitUntil(
    driver,
    `${selector}${text ? ` with "${text}"` : ''} to show`,
    (found) => found,
    (sel: string, wanted: string | null) => findShown(sel, wanted) !== null,
    selector,
    text ?? null,
  );
}

/** Waits until the page's address matches. */
export async function waitForUrl(driver: EngineDriver, pattern: RegExp): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  let last = '';
  for (;;) {
    try {
      last = await driver.url();
      if (pattern.test(last)) {
        await waitUntil(
          driver,
          'the page to finish loading',
          (state) => state === 'complete',
          () => document.readyState,
        );
        return;
      }
    } catch {
      // Asked while the page changes: ask again.
    }
    if (Date.now() > deadline)
      throw new Error(`${driver.engine}: waited for the address to match ${pattern}; it is ${last}`);
    await delay(100);
  }
}
