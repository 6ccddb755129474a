/**
 * Soak: a screen handling thousands of moving replies must not grow its heap or its DOM, and no
 * reply may cost a frame. Feed replies come from Playwright's request routing, so the soak needs
 * no fixed ports and can run beside the browser tests.
 */
import type { Browser, Page, Route } from '@playwright/test';

export interface SoakResult {
  screen: string;
  replies: number;
  seconds: number;
  heapStartMb: number;
  heapEndMb: number;
  nodesStart: number;
  nodesEnd: number;
  slowFrames: number;
  longTasks: number;
}

/** A feed of `rows` lines whose prices take one small random step per reply. */
function movingFeed(rows: number) {
  const prices = Array.from({ length: rows }, (_, i) => 70000 + i * 37);
  return () => {
    for (let i = 0; i < rows; i++) if (Math.random() < 0.5) prices[i]! += Math.random() < 0.5 ? -5 : 5;
    const lines = prices.map((bid, i) =>
      [i, `ID${i}`, i === 0 ? 'GOLD' : `GOLD BAR ${i}`, bid, bid + 40, bid + 90, bid - 90].join('\t'),
    );
    return `${lines.join('\n')}\n`;
  };
}

async function metrics(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics: values } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => values.find((metric) => metric.name === name)?.value ?? 0;
  await cdp.detach();
  // Nodes in the document: the engine's own counter also holds detached nodes not yet collected.
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heapMb: value('JSHeapUsedSize') / 1024 / 1024, nodes };
}

/** Counts frames that came more than 50 ms after the one before, and long tasks, from the page's start. */
const watchFrames = () => {
  const soak = { slowFrames: 0, longTasks: 0 };
  (window as unknown as { soak: typeof soak }).soak = soak;
  let last = performance.now();
  const frame = (now: number) => {
    if (now - last > 50) soak.slowFrames++;
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => (soak.longTasks += list.getEntries().length)).observe({
    type: 'longtask',
  });
};

export async function soakScreen(
  browser: Browser,
  screen: string,
  url: string,
  feedPattern: string,
  replies: number,
): Promise<SoakResult> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(() => localStorage.setItem('overlayshown', 'true'));
  await context.addInitScript(watchFrames);
  const next = movingFeed(25);
  let answered = 0;
  await context.route(feedPattern, (route: Route) => {
    answered++;
    return route.fulfill({ status: 200, contentType: 'text/plain', body: next() });
  });
  await context.route('**/api/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: 'Soak' }),
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('#gvData td').first().waitFor();
  // Measured from a warm screen, so the first drawing's one-off allocations do not count as growth.
  while (answered < 20) await page.waitForTimeout(100);
  const start = await metrics(page);
  const from = answered;
  const started = Date.now();
  while (answered - from < replies) await page.waitForTimeout(250);
  const seconds = (Date.now() - started) / 1000;
  const end = await metrics(page);
  const frames = await page.evaluate(
    () => (window as unknown as { soak: { slowFrames: number; longTasks: number } }).soak,
  );
  await context.close();
  return {
    screen,
    replies: answered - from,
    seconds,
    heapStartMb: start.heapMb,
    heapEndMb: end.heapMb,
    nodesStart: start.nodes,
    nodesEnd: end.nodes,
    ...frames,
  };
}
