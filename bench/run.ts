/**
 * `npm run bench`: the cost of one feed reply on the main board, in headless Chromium, beside the
 * baselines measured in the same run (the jQuery way, the board as it rebuilt every reply, the
 * floor), the gzipped size of what `index` and `Chart` load, and how soon `index` first draws
 * rates beside a static page that draws one table from the same reply, and how soon historical data
 * draws its first rows of 1, 3 and 12 months of minutes, with the memory it takes.
 */
import { chromium } from '@playwright/test';
import { PORTS, REFERENCE_SHOP_PORT } from '../contract/ports.ts';
import { FEED_PATH, TEMPLATE_IDS } from '../contract/rates.ts';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { createStaticServer } from '../server/static.ts';
import appConfig from '../vite.config.ts';
import type { BenchRow, InPlaceRow, SilverRow } from './page/bench.ts';
import { soakScreen, type SoakResult } from './soak.ts';
import { startupTimes, type StartupResult } from './startup.ts';
import { execFileSync } from 'node:child_process';
import { createRateServer } from '../server/rates.ts';
import { createDealerServices } from '../server/dealer_services.ts';
import { createShopService } from '../server/shop/service.ts';
import { createChartServer } from '../server/chart.ts';
import { CHART_DATA_PATH } from '../contract/rates.ts';
import { historyBench, type HistoryResult } from './history.ts';

const root = resolve(import.meta.dirname, '..');
const benchOut = join(root, 'bench', '.out');
// The bench builds into folders of its own, so it never disturbs a `dist/` that tests are serving.
const dist = join(root, 'bench', '.out-app');
const SIZES = [30, 300, 3000];

const buildFor = (dealer: string, outDir: string) =>
  execFileSync('npx', ['tsx', 'scripts/build.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DEALER: dealer, OUT_DIR: outDir },
  });
buildFor('demo', dist);
await build({
  configFile: false,
  logLevel: 'warn',
  root: join(root, 'bench', 'page'),
  base: './',
  resolve: appConfig.resolve,
  build: {
    outDir: benchOut,
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      input: ['index.html', 'strip.html', 'first_rates.html', 'history.html'].map((page) =>
        join(root, 'bench', 'page', page),
      ),
    },
  },
});
// The soak needs the app polling every 50 ms: the bench dealer's build, beside the demo's.
const soakOut = join(root, 'bench', '.out-soak');
buildFor('bench', soakOut);
const SOAK_REPLIES = Number(process.env.SOAK_REPLIES ?? 10_000);
const INDEX_STARTUP = 'index (first drawn rates)';
const FLOOR_STARTUP = 'floor: static page drawing one table from the same reply';

const server = createStaticServer({ root: benchOut, quiet: true });
const port = await server.listen(0, '127.0.0.1');
const soakServer = createStaticServer({ root: soakOut, quiet: true });
const soakPort = await soakServer.listen(0, '127.0.0.1');
const appServer = createStaticServer({ root: dist, quiet: true });
const appPort = await appServer.listen(0, '127.0.0.1');
const rates = createRateServer({ quiet: true });
const ratesPort = await rates.listen(0, '127.0.0.1');
const dealerServices = createDealerServices({ quiet: true });
const dealerPort = await dealerServices.listen(0, '127.0.0.1');
const shop = createShopService({ quiet: true, databaseFile: ':memory:' });
const shopPort = await shop.listen(0, '127.0.0.1');
// The chart server's clock stands at the end of 2025, so every range is whole days of minutes.
const chart = createChartServer({ quiet: true, now: () => Date.UTC(2025, 11, 31, 18, 29, 59) });
const chartPort = await chart.listen(0, '127.0.0.1');
const HISTORY_RANGES = [
  ['1 month', '20251201', 31],
  ['3 months', '20251002', 91],
  ['12 months', '20250101', 365],
] as const;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
let rows: BenchRow[];
let silverRows: SilverRow[];
let inPlaceRows: InPlaceRow[];
let soaks: SoakResult[];
let startups: StartupResult[];
let histories: HistoryResult[];
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(`http://127.0.0.1:${port}/index.html`);
  await page.waitForFunction(() => typeof window.runBench === 'function');
  rows = await page.evaluate((sizes) => window.runBench(sizes), SIZES);
  silverRows = await page.evaluate((sizes) => window.runSilverBench(sizes), [30, 300]);
  inPlaceRows = await page.evaluate((sizes) => window.runInPlaceBench(sizes), SIZES);
  await page.close();
  const dealerServers = {
    [`http://localhost:${PORTS.step3StreamingPort}`]: `http://127.0.0.1:${ratesPort}`,
    [`http://localhost:${PORTS.step3HTTPPort}`]: `http://127.0.0.1:${dealerPort}`,
  };
  startups = await startupTimes(browser, [
    {
      screen: INDEX_STARTUP,
      url: `http://127.0.0.1:${appPort}/index.html`,
      readySelector: '#gvData tr.rate',
      redirects: dealerServers,
    },
    // The same reply through the same redirect, drawn by a page with nothing else to do.
    {
      screen: FLOOR_STARTUP,
      url: `http://127.0.0.1:${port}/first_rates.html`,
      readySelector: '#gvData tr.rate',
      redirects: dealerServers,
    },
    {
      screen: 'shop index (first drawn tiles)',
      url: `http://127.0.0.1:${appPort}/shop/index.html`,
      readySelector: '#category_Home .tile-title',
      redirects: { [`http://localhost:${REFERENCE_SHOP_PORT}`]: `http://127.0.0.1:${shopPort}` },
    },
  ]);
  histories = await historyBench(
    browser,
    `http://127.0.0.1:${port}/history.html`,
    HISTORY_RANGES.map(([range, start, days]) => ({
      range,
      rows: days * 1440,
      url: `http://127.0.0.1:${chartPort}${CHART_DATA_PATH}${encodeURIComponent('GOLD 999 IMP (1 KG)')}/${start}/20251231`,
    })),
  );
  soaks = [
    await soakScreen(
      browser,
      'index, poll every 50 ms',
      `http://127.0.0.1:${soakPort}/index.html`,
      `**${FEED_PATH}**`,
      SOAK_REPLIES,
    ),
    await soakScreen(
      browser,
      'shop strip, timer every 50 ms',
      `http://127.0.0.1:${port}/strip.html?interval=50`,
      `**${FEED_PATH}${TEMPLATE_IDS.shopStrip}*`,
      SOAK_REPLIES / 10,
    ),
  ];
} finally {
  await browser.close();
  await Promise.all(
    [server, soakServer, appServer, rates, dealerServices, shop, chart].map((running) => running.close()),
  );
}

const ms = (value: number) => value.toFixed(3);
const ratio = (value: number) => `${value.toFixed(2)}x`;
console.log(
  '\nOne feed reply on the main board, every price moving (parse, compare, draw both tables, layout); median ms per reply\n',
);
console.log(
  '| rows | ours | floor (place pre-built rows) | jQuery HTML strings | ours / floor | jQuery / ours |',
);
console.log('|---:|---:|---:|---:|---:|---:|');
for (const row of rows) {
  console.log(
    `| ${row.rows} | ${ms(row.ours)} | ${ms(row.floor)} | ${ms(row.jquery)} | ${ratio(row.ours / row.floor)} | ${ratio(row.jquery / row.ours)} |`,
  );
}

console.log('\nSilver list rewritten in place beside the main board rebuilt whole; median ms per reply\n');
console.log('| rows | main board rebuild | silver in place | rebuild / in place |');
console.log('|---:|---:|---:|---:|');
for (const row of silverRows) {
  console.log(
    `| ${row.rows} | ${ms(row.mainRebuild)} | ${ms(row.silverInPlace)} | ${ratio(row.mainRebuild / row.silverInPlace)} |`,
  );
}

console.log(
  "\nThe board in place beside today's rebuild and the floor, 10 % of the prices moving per reply; median ms per reply\n",
);
console.log(
  "| rows | prices moving | in place | today's rebuild | floor | rebuild / in place | in place / floor | in place, 6 prices moving |",
);
console.log('|---:|---:|---:|---:|---:|---:|---:|---:|');
for (const row of inPlaceRows) {
  console.log(
    `| ${row.rows} | ${row.changedPrices} | ${ms(row.inPlace)} | ${ms(row.rebuild)} | ${ms(row.floor)} | ${ratio(row.rebuild / row.inPlace)} | ${ratio(row.inPlace / row.floor)} | ${ms(row.inPlaceFewMoving)} |`,
  );
}

/** The scripts and style sheets the built `index.html` names, each counted once. */
function loadedAssets(page: string): string[] {
  const html = readFileSync(join(dist, page), 'utf8');
  const names = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => match[1]!,
  );
  return [...new Set(names)];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Prints the table of what one screen's page loads and returns its gzipped total. */
function printLoaded(screen: string, note = ''): number {
  const sizes = loadedAssets(`${screen}.html`).map((asset) => {
    const bytes = readFileSync(join(dist, asset));
    return { asset, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  console.log(`\nWhat \`${screen}\` loads${note}\n`);
  console.log('| file | raw | gzipped |');
  console.log('|---|---:|---:|');
  for (const size of sizes) console.log(`| ${size.asset} | ${kb(size.raw)} | ${kb(size.gzip)} |`);
  const gzipped = sizes.reduce((sum, size) => sum + size.gzip, 0);
  console.log(`| total | ${kb(sizes.reduce((sum, size) => sum + size.raw, 0))} | ${kb(gzipped)} |`);
  return gzipped;
}

const total = printLoaded('index');
// The chart library is loaded by `Chart` alone, so its weight shows here and never under `index`.
const chartTotal = printLoaded('Chart', ' (chart library included)');

console.log('\nStart-up, median of the loads, against the reference servers\n');
console.log('| screen | loads | median ms |');
console.log('|---|---:|---:|');
for (const startup of startups)
  console.log(`| ${startup.screen} | ${startup.loads} | ${startup.medianMs.toFixed(0)} |`);

console.log(
  '\nHistorical data: from the reply in memory to its first rows laid out (median of 5 for ours, one run for every row); JS heap growth with the reply itself not counted, and our row index (4 bytes a row, outside the JS heap)\n',
);
console.log(
  '| range | rows | reply MB | way | first rows ms | heap growth MB | row index MB | nodes in page | every row / ours |',
);
console.log('|---|---:|---:|---|---:|---:|---:|---:|---:|');
for (const history of histories) {
  const ours = histories.find((other) => other.range === history.range && other.way === 'ours')!;
  console.log(
    `| ${history.range} | ${history.rows} | ${history.replyMb.toFixed(1)} | ${history.way} | ${history.firstRowsMs.toFixed(1)} | ${history.heapMb.toFixed(2)} | ${history.indexMb.toFixed(2)} | ${history.nodes} | ${history.way === 'ours' ? '' : ratio(history.firstRowsMs / ours.firstRowsMs)} |`,
  );
}

console.log('\nSoak: moving feed replies handled without a pause\n');
console.log(
  '| screen | replies | replies/s | heap start → end (MB) | DOM nodes start → end | frames over 50 ms | long tasks |',
);
console.log('|---|---:|---:|---:|---:|---:|---:|');
for (const soak of soaks) {
  console.log(
    `| ${soak.screen} | ${soak.replies} | ${(soak.replies / soak.seconds).toFixed(1)} | ${soak.heapStartMb.toFixed(2)} → ${soak.heapEndMb.toFixed(2)} | ${soak.nodesStart} → ${soak.nodesEnd} | ${soak.slowFrames} | ${soak.longTasks} |`,
  );
}

const at300 = rows.find((row) => row.rows === 300)!;
console.log('\nTargets');
console.log(`- ours at 300 rows within 1.5x the floor: ${ratio(at300.ours / at300.floor)}`);
console.log(`- at least 2x faster than the jQuery way at 300 rows: ${ratio(at300.jquery / at300.ours)}`);
const inPlaceAt = (rows: number) => inPlaceRows.find((row) => row.rows === rows)!;
console.log(
  `- in place at 300 rows at least 3x faster than today's rebuild: ${ratio(inPlaceAt(300).rebuild / inPlaceAt(300).inPlace)}`,
);
console.log(
  `- in place grows with the moving prices, not the rows: 30 → 3000 rows ${ratio(inPlaceAt(3000).inPlace / inPlaceAt(30).inPlace)} with 100x the moving prices, ${ratio(inPlaceAt(3000).inPlaceFewMoving / inPlaceAt(30).inPlaceFewMoving)} with the same 6`,
);
const startupOf = (screen: string) => startups.find((startup) => startup.screen === screen)!.medianMs;
console.log(
  `- index's first drawn rates within 1.5x the floor of a static page: ${ratio(startupOf(INDEX_STARTUP) / startupOf(FLOOR_STARTUP))}`,
);
console.log(`- index under 25 KB gzipped: ${kb(total)}`);
for (const soak of soaks) {
  console.log(
    `- ${soak.screen}: heap growth under 1 MB: ${(soak.heapEndMb - soak.heapStartMb).toFixed(2)} MB; constant node count: ${soak.nodesEnd - soak.nodesStart} more`,
  );
}
console.log(`- Chart, chart library included: ${kb(chartTotal)} gzipped`);
const oursAt = (range: string) =>
  histories.find((history) => history.range === range && history.way === 'ours')!;
console.log(
  `- historical data, 12 months to first rows under 500 ms: ${oursAt('12 months').firstRowsMs.toFixed(1)} ms`,
);
console.log(
  `- historical data memory grows with the rows in sight, not the range: 1 → 12 months JS heap ${oursAt('1 month').heapMb.toFixed(2)} → ${oursAt('12 months').heapMb.toFixed(2)} MB, ${oursAt('1 month').nodes} → ${oursAt('12 months').nodes} nodes (beside the reply, a row index of ${oursAt('1 month').indexMb.toFixed(2)} → ${oursAt('12 months').indexMb.toFixed(2)} MB)`,
);
