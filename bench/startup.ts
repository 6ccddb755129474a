/**
 * Start-up: milliseconds from navigation to the first drawn content of a screen, against the
 * reference servers. The servers listen on free ports and the app's requests are pointed at them,
 * so this runs beside the browser tests.
 */
import type { Browser } from '@playwright/test';

export interface StartupScreen {
  screen: string;
  url: string;
  readySelector: string;
  /** Maps an origin the app asks (http://localhost:7767) to where the server really listens. */
  redirects: Record<string, string>;
}

export interface StartupResult {
  screen: string;
  medianMs: number;
  loads: number;
}

async function loadOnce(browser: Browser, { url, readySelector, redirects }: StartupScreen): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(() => localStorage.setItem('overlayshown', 'true'));
  // Noted by the page itself at the first mutation that shows the content, not when the test looks.
  await context.addInitScript((selector) => {
    new MutationObserver((_records, observer) => {
      if (!document.querySelector(selector)) return;
      (window as unknown as { firstDrawn: number }).firstDrawn = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, readySelector);
  for (const [from, to] of Object.entries(redirects)) {
    await context.route(`${from}/**`, (route) =>
      route.continue({ url: route.request().url().replace(from, to) }),
    );
  }
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(readySelector).first().waitFor();
  const firstDrawn = await page.evaluate(() => (window as unknown as { firstDrawn: number }).firstDrawn);
  await context.close();
  return firstDrawn;
}

/**
 * Loads the screens in turn, one load of each per round, so that a busy moment of the machine
 * falls on all of them alike and the ratios between them hold.
 */
export async function startupTimes(
  browser: Browser,
  screens: StartupScreen[],
  loads = 20,
): Promise<StartupResult[]> {
  const times = screens.map((): number[] => []);
  for (let round = 0; round < loads; round++) {
    for (const [i, screen] of screens.entries()) times[i]!.push(await loadOnce(browser, screen));
  }
  return screens.map(({ screen }, i) => {
    const sorted = times[i]!.sort((a, b) => a - b);
    return { screen, medianMs: sorted[Math.floor(sorted.length / 2)]!, loads };
  });
}
