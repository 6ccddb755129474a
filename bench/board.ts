/**
 * The board's part of the bench: one feed reply on the main board up to the paint that shows it,
 * beside the in-place floor and the jQuery way measured in the same page; the board in place with
 * few prices moving; the silver list. `npm run bench` runs it among the rest, and
 * `npm run bench -- --only board` runs it alone.
 */
import { chromium, type Browser } from '@playwright/test';
import { join, resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { createStaticServer } from '../server/static.ts';
import { buildBenchPages } from './bench_pages.ts';
import type { BenchRow, InPlaceRow, SilverRow } from './page/bench.ts';
import { printTargets, type Target } from './targets.ts';

/**
 * Passed to both the main and the in-place bench. boardTargets looks up the 300 row and boardNotes
 * the 30 and 3000 rows without a fallback, and boardNotes also takes the first and last rows as 30
 * and 3000, so keep these three sizes in ascending order.
 */
export const BOARD_SIZES = [30, 300, 3000];

export interface BoardResults {
  rows: BenchRow[];
  inPlaceRows: InPlaceRow[];
  silverRows: SilverRow[];
}

/** Runs the board benches in a fresh page of `browser` at `url`, the built bench page. */
export async function boardBench(browser: Browser, url: string): Promise<BoardResults> {
  // Layout is part of the time measured, so the viewport is fixed: another width would give
  // figures that don't compare with earlier ones.
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const cdp = await page.context().newCDPSession(page);
  // Gives the page's scripts a `collectGarbage` they can await; the call crosses to this process,
  // which forces the collection over the DevTools session. It is registered before the navigation
  // so that it exists when the page's first script runs.
  await page.exposeFunction('collectGarbage', async () => {
    await cdp.send('HeapProfiler.collectGarbage');
  });
  try {
    await page.goto(url);
    // Page load alone doesn't prove the bench is ready. Only `runBench` is waited for, so the page
    // must have set the other two functions by the time they are called below.
    await page.waitForFunction(() => typeof window.runBench === 'function');
    // The callback runs inside the page and can't see this module's variables, so the sizes go in
    // as an argument. The three benches are awaited in turn, so none runs while another is being
    // timed.
    const rows = await page.evaluate((sizes) => window.runBench(sizes), BOARD_SIZES);
    const silverRows = await page.evaluate((sizes) => window.runSilverBench(sizes), [30, 300]);
    const inPlaceRows = await page.evaluate((sizes) => window.runInPlaceBench(sizes), BOARD_SIZES);
    return { rows, inPlaceRows, silverRows };
  } finally {
    // Only the page is closed, also after a failure; the browser belongs to the caller.
    await page.close();
  }
}

const ms = (value: number) => value.toFixed(3);
/**
 * Rounded for reading only; the targets compare the raw numbers. 1.304 ms against a floor of 1 ms
 * prints as 1.30x yet misses the 1.3x limit.
 */
const ratio = (value: number) => `${value.toFixed(2)}x`;

/**
 * The ratios read in opposite directions: in "ours / floor" lower is better and 1.00x equals the
 * floor, while in "jQuery / ours" higher is better.
 */
export function printBoard({ rows, inPlaceRows, silverRows }: BoardResults): void {
  console.log(
    '\nOne feed reply on the main board, every price moving, up to the paint that shows it (parse, compare, draw, fit, style and layout); median ms per reply\n',
  );
  console.log(
    '| rows | ours | in-place floor (precomputed writes) | jQuery HTML strings | ours / floor | jQuery / ours |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|');
  for (const row of rows) {
    console.log(
      `| ${row.rows} | ${ms(row.ours)} | ${ms(row.floor)} | ${ms(row.jquery)} | ${ratio(row.ours / row.floor)} | ${ratio(row.jquery / row.ours)} |`,
    );
  }

  console.log(
    '\nThe board against the in-place floor with 10 % of the prices moving, and with the same 6 whatever the rows; median ms per reply up to the paint\n',
  );
  console.log(
    '| rows | prices moving | ours | floor | ours / floor | ours, 6 moving | floor, 6 moving | ours / floor, 6 moving |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const row of inPlaceRows) {
    console.log(
      `| ${row.rows} | ${row.changedPrices} | ${ms(row.inPlace)} | ${ms(row.floor)} | ${ratio(row.inPlace / row.floor)} | ${ms(row.inPlaceFewMoving)} | ${ms(row.floorFewMoving)} | ${ratio(row.inPlaceFewMoving / row.floorFewMoving)} |`,
    );
  }

  console.log(
    '\nSilver list rewritten in place beside the main board rebuilt whole; median ms per reply up to the paint\n',
  );
  console.log('| rows | main board rebuild | silver in place | rebuild / in place |');
  console.log('|---:|---:|---:|---:|');
  for (const row of silverRows) {
    console.log(
      `| ${row.rows} | ${ms(row.mainRebuild)} | ${ms(row.silverInPlace)} | ${ratio(row.mainRebuild / row.silverInPlace)} |`,
    );
  }
}

/**
 * With ours at 2.5 ms, the floor at 2 and jQuery at 4.8, the first target is met (2.5 <= 2.6) and
 * the second is not (4.8 < 5, shown as 1.92x).
 */
export function boardTargets({ rows }: BoardResults): Target[] {
  const at300 = rows.find((row) => row.rows === 300)!;
  return [
    {
      what: 'board at 300 rows, every price moving, per reply up to the paint: at most 1.3x the in-place floor',
      measured: `${ratio(at300.ours / at300.floor)} (${ms(at300.ours)} against ${ms(at300.floor)} ms)`,
      met: at300.ours <= 1.3 * at300.floor,
    },
    {
      what: 'board at 300 rows, counted the same way: at least 2x faster than the jQuery way',
      measured: `${ratio(at300.jquery / at300.ours)} (${ms(at300.jquery)} against ${ms(at300.ours)} ms)`,
      met: at300.jquery >= 2 * at300.ours,
    },
  ];
}

/** Lines reported beside the targets, not judged. */
export function boardNotes({ rows, inPlaceRows }: BoardResults): string[] {
  // A count that wasn't benched gives undefined here, and reading its timings then throws.
  const inPlaceAt = (count: number) => inPlaceRows.find((row) => row.rows === count)!;
  return [
    `- every price moving, 30 → 3000 rows (100x): ours ${ratio(rows.at(-1)!.ours / rows[0]!.ours)}, floor ${ratio(rows.at(-1)!.floor / rows[0]!.floor)}`,
    `- the same 6 prices moving, 30 → 3000 rows: ours ${ratio(inPlaceAt(3000).inPlaceFewMoving / inPlaceAt(30).inPlaceFewMoving)}`,
  ];
}

/** `--only board`: builds the bench page alone, runs the board part and judges its targets. */
export async function boardAlone(): Promise<boolean> {
  const root = resolve(import.meta.dirname, '..');
  // The build empties this directory each time, so nothing worth keeping may be put in it.
  const outDir = join(root, 'bench', '.out-board');
  await buildBenchPages(outDir, ['index.html']);
  const server = createStaticServer({ root: outDir, quiet: true });
  // Port 0 lets the system pick a free port, and `listen` returns the one it bound.
  const port = await server.listen(0, '127.0.0.1');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  let results: BoardResults;
  try {
    // If the bench throws, the browser and server are still closed, and the error goes on to the
    // caller before anything is printed.
    results = await boardBench(browser, `http://127.0.0.1:${port}/index.html`);
  } finally {
    await browser.close();
    await server.close();
  }
  printBoard(results);
  const targets = boardTargets(results);
  printTargets(targets);
  console.log('\nReported beside the targets\n');
  for (const note of boardNotes(results)) console.log(note);
  // True only when both targets are met; the notes have no say in it.
  return targets.every((target) => target.met);
}
