import { expect, type Page } from '@playwright/test';

/** What the counting script leaves on the page's window. */
interface Counted {
  openFetches: number;
}

/**
 * Counts the page's fetches that the page has not finished with, from the moment it loads: a fetch
 * counts from its call until its reply has been read (or it failed) and the page has run every
 * step it chained on that. A test waits on the count, not on a pause, before it checks that a
 * screen did nothing more with a bad reply (no dialog, no further request, nothing stored).
 * Call it before the page's first `goto`.
 */
export async function countOpenFetches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as Counted;
    counted.openFetches = 0;
    // A message is delivered in a task of its own, after every microtask the settled promise let
    // run, which is where the page's handlers of the reply run; the clock a test may install
    // does not reach it.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => counted.openFetches--;
    const settled = () => channel.port2.postMessage(null);
    const track = <Result>(promise: Promise<Result>): Promise<Result> => {
      counted.openFetches++;
      promise.then(settled, settled);
      return promise;
    };
    const nativeFetch = window.fetch;
    window.fetch = (...args: Parameters<typeof fetch>) => track(nativeFetch(...args));
    const read = Response.prototype.text;
    Response.prototype.text = function (this: Response) {
      return track(read.call(this));
    };
  });
}

/**
 * Waits until the page has finished with every fetch but the `hanging` ones, whose replies never
 * come; needs `countOpenFetches` before the page loaded.
 */
export async function fetchesSettled(page: Page, hanging = 0): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Counted).openFetches), {
      message: 'fetches the page has not finished with',
    })
    .toBe(hanging);
}

/**
 * Runs the page's fake clock `stepMs` at a time, letting the real replies in between, until
 * `check` passes: the seconds that polls, retries and time limits take pass at once. Needs
 * `page.clock.install()` (or a fixed time) before the page loaded.
 */
export async function runClockUntil(
  page: Page,
  check: () => Promise<unknown> | unknown,
  stepMs = 1000,
): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(stepMs);
    await check();
  }).toPass({ intervals: [50], timeout: 20_000 });
}
