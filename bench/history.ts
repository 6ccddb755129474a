import type { Browser, Page } from '@playwright/test';
import { PORTS } from '../contract/ports.ts';
import { CHART_DATA_PATH } from '../contract/rates.ts';
import { createChartServer } from '../server/chart.ts';
import { onSlowPhone, SLOW_PHONE } from './startup.ts';
import type { Target } from './targets.ts';

export interface HistoryResult {
  range: string;
  rows: number;
  replyMb: number;
  way: 'ours' | 'every row';
  /** Median ms from the reply in memory to its first rows laid out. */
  firstRowsMs: number;
  /** Heap growth once the rows are drawn, the reply itself not counted. */
  heapMb: number;
  /** Ours: the row index, 4 bytes a row, held outside the JS heap. */
  indexMb: number;
  nodes: number;
}

/** Every row in the document takes tens of seconds at a year, so it is measured once. */
const RUNS = { ours: 5, 'every row': 1 } as const;

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Each range's reply fetched once from the chart server, then drawn both ways a few times. */
export async function historyBench(
  browser: Browser,
  pageUrl: string,
  ranges: { range: string; url: string; rows: number }[],
): Promise<HistoryResult[]> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const results: HistoryResult[] = [];
  try {
    await page.goto(pageUrl);
    await page.waitForFunction(() => typeof window.drawHistory === 'function');
    for (const { range, url, rows } of ranges) {
      const replyChars = await page.evaluate((address) => window.loadHistoryReply(address), url);
      for (const way of ['ours', 'every row'] as const) {
        const times: number[] = [];
        let grown = 0;
        let nodes = 0;
        for (let run = 0; run < RUNS[way]; run++) {
          await page.evaluate(() => window.clearHistory());
          const before = await heapMb(page);
          times.push(await page.evaluate((chosen) => window.drawHistory(chosen), way));
          grown = (await heapMb(page)) - before;
          nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
        }
        results.push({
          range,
          rows,
          replyMb: replyChars / 1024 / 1024,
          way,
          firstRowsMs: median(times),
          heapMb: grown,
          indexMb: way === 'ours' ? (rows * 4) / 1024 / 1024 : 0,
          nodes,
        });
      }
      await page.evaluate(() => window.clearHistory());
    }
  } finally {
    await page.close();
  }
  return results;
}

export interface SlowHistoryResult {
  range: string;
  /** Ms from the tap on Show to the first frame painted with rows, download included; undefined past the cap. */
  firstRowsMs: number | undefined;
  /** Ms from the tap to the caption naming the whole range; undefined past the cap. */
  allRowsMs: number | undefined;
  /** Tasks of 50 ms or more on the page's main thread between the tap and the last row. */
  longTasks: number;
  longestTaskMs: number;
  /** JS heap held once every row has come, against the reply's text. */
  heapGrowthMb: number | undefined;
}

interface Timings {
  firstRowsMs?: number;
  allRowsMs?: number;
  longTasks: number[];
}
declare global {
  interface Window {
    historyTimings?: Timings;
  }
}

/**
 * The app's own `HistoricalData` screen on the slow phone, each range once: the symbol and the
 * dates chosen, then from the tap on Show to the first frame that paints rows (the request, the
 * wait for the first byte and the download of the rows before them included), and on to the
 * caption that names the whole range. The app's servers are pointed at the bench's. A range whose
 * rows are not all in by `capMs` is given up, its page closed, which ends the download.
 */
export async function historyOnSlowPhone(
  browser: Browser,
  screenUrl: string,
  redirects: Record<string, string>,
  ranges: { range: string; symbol: string; start: string; end: string }[],
  capMs: number,
): Promise<SlowHistoryResult[]> {
  const results: SlowHistoryResult[] = [];
  for (const { range, symbol, start, end } of ranges) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    for (const [from, to] of Object.entries(redirects)) {
      await context.route(`${from}/**`, (route) =>
        route.continue({ url: route.request().url().replace(from, to) }),
      );
    }
    try {
      const page = await context.newPage();
      await page.goto(screenUrl);
      await page.locator('#mySelect').selectOption(symbol);
      await page.locator('#startDate').fill(start);
      await page.locator('#endDate').fill(end);
      const before = await heapMb(page);
      await onSlowPhone(page);
      // Noted by the page itself, as the start-up bench notes its first draw: at the mutation that
      // brings the first row, the frame that paints it, then the task after that frame. (Written
      // without named functions, which the bench's compiler would wrap in a helper the page lacks.)
      await page.evaluate(() => {
        const timings: Timings = { longTasks: [] };
        window.historyTimings = timings;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) timings.longTasks.push(entry.duration);
        }).observe({ type: 'longtask' });
        const table = document.getElementById('ChartDataa')!;
        const caption = document.getElementById('historyCaption')!;
        const tapped = performance.now();
        new MutationObserver((_records, observer) => {
          if (!table.querySelector('tr')) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (timings.firstRowsMs = performance.now() - tapped);
            channel.port2.postMessage(0);
          });
        }).observe(table, { childList: true });
        new MutationObserver((_records, observer) => {
          if (!/ rows?, /.test(caption.textContent ?? '')) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (timings.allRowsMs = performance.now() - tapped);
            channel.port2.postMessage(0);
          });
        }).observe(caption, { childList: true, characterData: true, subtree: true });
        document.getElementById('btnShow')!.click();
      });
      const timings = await page
        .waitForFunction(
          () => window.historyTimings?.allRowsMs !== undefined && window.historyTimings,
          undefined,
          {
            timeout: capMs,
            polling: 250,
          },
        )
        .then((handle) => handle.jsonValue() as Promise<Timings>)
        .catch(async () => {
          const partial = await page.evaluate(() => window.historyTimings).catch(() => undefined);
          return partial ?? { longTasks: [] };
        });
      const complete = timings.allRowsMs !== undefined;
      results.push({
        range,
        firstRowsMs: timings.firstRowsMs,
        allRowsMs: timings.allRowsMs,
        longTasks: timings.longTasks.length,
        longestTaskMs: Math.max(0, ...timings.longTasks),
        heapGrowthMb: complete ? (await heapMb(page)) - before : undefined,
      });
    } finally {
      await context.close();
    }
  }
  return results;
}

/** A year of one symbol, and the shorter ranges before its end, as the screen's dates hold them. */
export const HISTORY_SYMBOL = 'GOLD 999 IMP (1 KG)';
export const HISTORY_RANGES = [
  { range: '1 month', start: '2025-12-01', days: 31 },
  { range: '3 months', start: '2025-10-02', days: 91 },
  { range: '12 months', start: '2025-01-01', days: 365 },
] as const;
const HISTORY_END = '2025-12-31';
/** The chart server's clock stands at the end of 2025, so every range is whole days of minutes. */
export const historyChartServer = () =>
  createChartServer({ quiet: true, now: () => Date.UTC(2025, 11, 31, 18, 29, 59) });
/** A range still loading on the slow phone after this long has missed its target many times over. */
export const SLOW_HISTORY_CAP_MS = 90_000;
export const FIRST_ROWS_TARGET_MS = 3000;

/**
 * Both history measurements over the bench's servers: the app's screen on the slow phone, then
 * the drawing of a reply in memory on the bench page.
 */
export async function measureHistory(
  browser: Browser,
  {
    appBase,
    benchPageUrl,
    chartBase,
    redirects,
  }: { appBase: string; benchPageUrl: string; chartBase: string; redirects: Record<string, string> },
): Promise<{ slow: SlowHistoryResult[]; inMemory: HistoryResult[] }> {
  const slow = await historyOnSlowPhone(
    browser,
    `${appBase}/HistoricalData.html`,
    { ...redirects, [`http://localhost:${PORTS.chartPort}`]: chartBase },
    HISTORY_RANGES.map(({ range, start }) => ({ range, symbol: HISTORY_SYMBOL, start, end: HISTORY_END })),
    SLOW_HISTORY_CAP_MS,
  );
  const inMemory = await historyBench(
    browser,
    benchPageUrl,
    HISTORY_RANGES.map(({ range, start, days }) => ({
      range,
      rows: days * 1440,
      url: `${chartBase}${CHART_DATA_PATH}${encodeURIComponent(HISTORY_SYMBOL)}/${start.replaceAll('-', '')}/${HISTORY_END.replaceAll('-', '')}`,
    })),
  );
  return { slow, inMemory };
}

/** Prints the history tables; returns the target of 12 months to first rows. */
export function printHistory(slow: SlowHistoryResult[], inMemory: HistoryResult[]): Target {
  const ratio = (value: number) => `${value.toFixed(2)}x`;
  const slowMs = (value: number | undefined) =>
    value === undefined ? `over ${SLOW_HISTORY_CAP_MS}` : value.toFixed(0);
  console.log(
    `\nHistorical data on the slow phone (latency ${SLOW_PHONE.latencyMs} ms, ${SLOW_PHONE.downloadBytesPerSecond * 8e-6} Mbit/s down, ${SLOW_PHONE.uploadBytesPerSecond * 8e-3} kbit/s up, CPU ${SLOW_PHONE.cpuSlowdown}x slower), the app's screen, one run each: ms from the tap on Show to the first frame painted with rows, download included, and to the caption naming the whole range; main-thread tasks of 50 ms or more meanwhile; JS heap held once every row is in\n`,
  );
  console.log('| range | first rows ms | all rows ms | long tasks | longest task ms | heap held MB |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const history of slow)
    console.log(
      `| ${history.range} | ${slowMs(history.firstRowsMs)} | ${slowMs(history.allRowsMs)} | ${history.longTasks} | ${history.longestTaskMs.toFixed(0)} | ${history.heapGrowthMb?.toFixed(1) ?? ''} |`,
    );
  console.log(
    '\nHistorical data: from the reply in memory to its first rows laid out (median of 5 for ours, one run for every row); JS heap growth with the reply itself not counted, and our row index (4 bytes a row, outside the JS heap)\n',
  );
  console.log(
    '| range | rows | reply MB | way | first rows ms | heap growth MB | row index MB | nodes in page | every row / ours |',
  );
  console.log('|---|---:|---:|---|---:|---:|---:|---:|---:|');
  for (const history of inMemory) {
    const ours = inMemory.find((other) => other.range === history.range && other.way === 'ours')!;
    console.log(
      `| ${history.range} | ${history.rows} | ${history.replyMb.toFixed(1)} | ${history.way} | ${history.firstRowsMs.toFixed(1)} | ${history.heapMb.toFixed(2)} | ${history.indexMb.toFixed(2)} | ${history.nodes} | ${history.way === 'ours' ? '' : ratio(history.firstRowsMs / ours.firstRowsMs)} |`,
    );
  }
  const oursAt = (range: string) =>
    inMemory.find((history) => history.range === range && history.way === 'ours')!;
  console.log(
    `\n- historical data memory grows with the rows in sight, not the range: 1 → 12 months JS heap ${oursAt('1 month').heapMb.toFixed(2)} → ${oursAt('12 months').heapMb.toFixed(2)} MB, ${oursAt('1 month').nodes} → ${oursAt('12 months').nodes} nodes`,
  );
  const twelveMonths = slow.find((history) => history.range === '12 months')?.firstRowsMs;
  return {
    what: `12 months of history, tap on Show to first rows on the slow phone, download included: at most ${FIRST_ROWS_TARGET_MS / 1000} s`,
    measured: `${slowMs(twelveMonths)} ms`,
    met: twelveMonths !== undefined && twelveMonths <= FIRST_ROWS_TARGET_MS,
  };
}
