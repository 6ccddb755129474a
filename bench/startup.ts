/**
 * Start-up: milliseconds from navigation to the first drawn content of a screen, against the
 * reference servers. The servers listen on free ports and the app's requests are pointed at them,
 * so this runs beside the browser tests.
 */
import type { Browser } from '@playwright/test';

export interface StartupResult {
  screen: string;
  medianMs: number;
  loads: number;
}

/** `redirects` maps an origin the app asks (http://localhost:7767) to where the server really listens. */
export async function startupTime(
  browser: Browser,
  screen: string,
  url: string,
  readySelector: string,
  redirects: Record<string, string>,
  loads = 20,
): Promise<StartupResult> {
  const times: number[] = [];
  for (let i = 0; i < loads; i++) {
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
    times.push(await page.evaluate(() => (window as unknown as { firstDrawn: number }).firstDrawn));
    await context.close();
  }
  times.sort((a, b) => a - b);
  return { screen, medianMs: times[Math.floor(times.length / 2)]!, loads };
}
