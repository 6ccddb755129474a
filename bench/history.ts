import type { Browser, Page } from '@playwright/test';
import { onSlowPhone } from './startup.ts';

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
  /** Ms from the request to the first rows laid out, download included; undefined past the cap. */
  firstRowsMs: number | undefined;
}

/**
 * Each range from the request to its first rows on the slow phone, the download included, once
 * each. A range still loading at `capMs` is given up (its page closed, which ends the download), so
 * a reply far too big for the phone's network cannot hold the bench for minutes.
 */
export async function historyOnSlowPhone(
  browser: Browser,
  pageUrl: string,
  ranges: { range: string; url: string }[],
  capMs: number,
): Promise<SlowHistoryResult[]> {
  const results: SlowHistoryResult[] = [];
  for (const { range, url } of ranges) {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    try {
      await page.goto(pageUrl);
      await page.waitForFunction(() => typeof window.fetchAndDraw === 'function');
      await onSlowPhone(page);
      const firstRowsMs = await Promise.race([
        // Closing the page at the cap ends this evaluation with an error that means nothing here.
        page.evaluate((address) => window.fetchAndDraw(address), url).catch(() => undefined),
        new Promise<undefined>((resolve) => setTimeout(resolve, capMs)),
      ]);
      results.push({ range, firstRowsMs });
    } finally {
      await page.close();
    }
  }
  return results;
}
