/**
 * `npm run bench`: the cost of one feed reply on the main board up to the paint that shows it, in
 * headless Chromium, beside the baselines measured in the same run (an in-place floor and the
 * jQuery way); the size of what `index` and `Chart` load; how soon `index` first draws rates and
 * the shop its first tile on a slow phone (slow 4G, 4x slower CPU) beside a one-file page that
 * draws one table from the same reply, with the bytes received before, and what a second screen
 * fetches again; how soon historical data draws its first rows of 1, 3 and 12 months of minutes;
 * and a soak. Every target is printed with its measured value, and a missed one fails the run.
 *
 * Usage: `npm run bench [-- --only PART[,PART…]]`, PART one of board, startup, history, soak: only
 * those parts run, and only their tables and targets are printed.
 */
import { chromium } from '@playwright/test';
import { PORTS, REFERENCE_SHOP_PORT } from '../contract/ports.ts';
import { FEED_PATH, TEMPLATE_IDS } from '../contract/rates.ts';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildBenchPages } from './bench_pages.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { createStaticServer } from '../server/static.ts';
import { soakScreen, type SoakResult } from './soak.ts';
import { SLOW_PHONE, startupTimes, type StartupResult } from './startup.ts';
import { execFileSync } from 'node:child_process';
import { createRateServer } from '../server/rates.ts';
import { createDealerServices } from '../server/dealer_services.ts';
import { createShopService } from '../server/shop/service.ts';
import {
  historyChartServer,
  measureHistory,
  printHistory,
  type HistoryResult,
  type SlowHistoryResult,
} from './history.ts';
import { serveOneFileFloor } from './one_file_floor.ts';
import { printTargets, type Target } from './targets.ts';
import { boardAlone, boardBench, boardNotes, boardTargets, printBoard, type BoardResults } from './board.ts';

const benchStarted = performance.now();
const PARTS = ['board', 'startup', 'history', 'soak'] as const;
type Part = (typeof PARTS)[number];
/** The parts `--only` names, every part without it; an unknown part stops the run with the usage. */
function chosenParts(args: string[]): ReadonlySet<Part> {
  const at = args.indexOf('--only');
  if (at < 0) return new Set(PARTS);
  const named = (args[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = named.filter((part) => !(PARTS as readonly string[]).includes(part));
  if (named.length === 0 || unknown.length > 0) {
    console.error(`Usage: npm run bench [-- --only PART[,PART…]], PART one of ${PARTS.join(', ')}`);
    process.exit(2);
  }
  return new Set(named as Part[]);
}
const parts = chosenParts(process.argv.slice(2));
const runs = (part: Part) => parts.has(part);
// The board's part alone needs only its own bench page: it builds nothing else and starts no server.
if (parts.size === 1 && runs('board')) process.exit((await boardAlone()) ? 0 : 1);
const root = resolve(import.meta.dirname, '..');
const benchOut = join(root, 'bench', '.out');
// The bench builds into folders of its own, so it never disturbs a `dist/` that tests are serving.
const dist = join(root, 'bench', '.out-app');

const buildFor = (dealer: string, outDir: string) =>
  execFileSync('npx', ['tsx', 'scripts/build.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DEALER: dealer, OUT_DIR: outDir },
  });
buildFor('demo', dist);
// The board and history pages of the bench's own, built only for the parts that open them.
if (runs('board') || runs('history') || runs('soak'))
  await buildBenchPages(benchOut, ['index.html', 'strip.html', 'history.html']);
// The soak needs the app polling every 50 ms: the bench dealer's build, beside the demo's.
const soakOut = join(root, 'bench', '.out-soak');
if (runs('soak')) buildFor('bench', soakOut);
const SOAK_REPLIES = Number(process.env.SOAK_REPLIES ?? 2_000);
const INDEX_STARTUP = 'index (first drawn rates)';
const FLOOR_STARTUP = 'floor: one HTML file drawing one table from the same reply';
const SHOP_STARTUP = 'shop index (first drawn tile)';

const server = createStaticServer({ root: benchOut, quiet: true });
const port = await server.listen(0, '127.0.0.1');
const soakServer = createStaticServer({ root: soakOut, quiet: true });
const soakPort = await soakServer.listen(0, '127.0.0.1');
const appServer = createStaticServer({ root: dist, quiet: true });
const appPort = await appServer.listen(0, '127.0.0.1');
const oneFileFloor = await serveOneFileFloor();
const rates = createRateServer({ quiet: true });
const ratesPort = await rates.listen(0, '127.0.0.1');
const dealerServices = createDealerServices({ quiet: true });
const dealerPort = await dealerServices.listen(0, '127.0.0.1');
const shop = createShopService({ quiet: true, databaseFile: ':memory:' });
const shopPort = await shop.listen(0, '127.0.0.1');
const chart = historyChartServer();
const chartPort = await chart.listen(0, '127.0.0.1');
/** A line while the bench runs, so a person sees which part it is in. */
const stage = (part: string) =>
  console.log(`... ${part} (${((performance.now() - benchStarted) / 1000).toFixed(0)} s)`);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
// A part that does not run leaves its results empty, and its tables and targets are left out.
let board: BoardResults | undefined;
let soaks: SoakResult[] = [];
let startups: StartupResult[] = [];
let histories: HistoryResult[] = [];
let slowHistories: SlowHistoryResult[] = [];
try {
  if (runs('board')) {
    stage('board replies up to the paint');
    board = await boardBench(browser, `http://127.0.0.1:${port}/index.html`);
  }
  const dealerServers = {
    [`http://localhost:${PORTS.step3StreamingPort}`]: `http://127.0.0.1:${ratesPort}`,
    [`http://localhost:${PORTS.step3HTTPPort}`]: `http://127.0.0.1:${dealerPort}`,
  };
  if (runs('startup')) {
    stage('start-up on the slow phone');
    startups = await startupTimes(browser, [
      {
        screen: INDEX_STARTUP,
        url: `http://127.0.0.1:${appPort}/index.html`,
        readySelector: '#gvData tr.rate',
        redirects: dealerServers,
        next: `http://127.0.0.1:${appPort}/SilverRates.html`,
      },
      // The same reply through the same redirect, drawn by a page with nothing else to do.
      {
        screen: FLOOR_STARTUP,
        url: oneFileFloor.url,
        readySelector: '#gvData tr.rate',
        redirects: dealerServers,
      },
      {
        screen: SHOP_STARTUP,
        url: `http://127.0.0.1:${appPort}/shop/index.html`,
        readySelector: '#category_Home .tile-title',
        redirects: { [`http://localhost:${REFERENCE_SHOP_PORT}`]: `http://127.0.0.1:${shopPort}` },
      },
    ]);
  }
  const historyServers = {
    appBase: `http://127.0.0.1:${appPort}`,
    benchPageUrl: `http://127.0.0.1:${port}/history.html`,
    chartBase: `http://127.0.0.1:${chartPort}`,
    redirects: dealerServers,
  };
  if (runs('history')) {
    stage('historical data');
    ({ slow: slowHistories, inMemory: histories } = await measureHistory(browser, historyServers));
  }
  if (runs('soak')) {
    stage('soak');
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
  }
} finally {
  await browser.close();
  await Promise.all(
    [server, soakServer, appServer, rates, dealerServices, shop, chart, oneFileFloor].map((running) =>
      running.close(),
    ),
  );
}

const ratio = (value: number) => `${value.toFixed(2)}x`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

if (board) printBoard(board);

/** The scripts and style sheets the built page names, each counted once. */
function loadedAssets(page: string): string[] {
  const html = readFileSync(join(dist, page), 'utf8');
  const names = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => match[1]!,
  );
  return [...new Set(names)];
}

/** Prints the table of what one screen's page loads and returns its gzipped total. */
function printLoaded(screen: string, note = ''): number {
  const sizes = loadedAssets(`${screen}.html`).map((asset) => {
    const bytes = readFileSync(join(dist, asset));
    return { asset, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  console.log(`\nWhat \`${screen}\` loads at start${note}\n`);
  console.log('| file | raw | gzipped |');
  console.log('|---|---:|---:|');
  for (const size of sizes) console.log(`| ${size.asset} | ${kb(size.raw)} | ${kb(size.gzip)} |`);
  const gzipped = sizes.reduce((sum, size) => sum + size.gzip, 0);
  console.log(`| total | ${kb(sizes.reduce((sum, size) => sum + size.raw, 0))} | ${kb(gzipped)} |`);
  return gzipped;
}

const indexGzipped = printLoaded('index');
// The chart library is loaded by `Chart` alone, so its weight shows here and never under `index`.
const chartGzipped = printLoaded('Chart', ' (chart library included)');

if (runs('startup')) {
  console.log(
    `\nStart-up on a slow phone (latency ${SLOW_PHONE.latencyMs} ms, ${SLOW_PHONE.downloadBytesPerSecond * 8e-6} Mbit/s down, ${SLOW_PHONE.uploadBytesPerSecond * 8e-3} kbit/s up, CPU ${SLOW_PHONE.cpuSlowdown}x slower), median of the loads: ms from navigation to the first frame showing the content\n`,
  );
  console.log(
    '| screen | loads | first visit ms | return visit ms | bytes before first draw (first visit) | next screen: assets fetched again | next screen: new assets |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  for (const startup of startups) {
    const next =
      startup.nextScreenRefetchedBytes === undefined
        ? '| | |'
        : `| ${kb(startup.nextScreenRefetchedBytes)} | ${kb(startup.nextScreenNewBytes ?? 0)} |`;
    console.log(
      `| ${startup.screen} | ${startup.loads} | ${startup.firstVisitMs.toFixed(0)} | ${startup.returnVisitMs.toFixed(0)} | ${kb(startup.bytesBeforeFirstDraw)} ${next}`,
    );
  }
}

const historyTarget = runs('history') ? printHistory(slowHistories, histories) : undefined;

if (runs('soak')) {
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
}

const startupOf = (screen: string) => startups.find((startup) => startup.screen === screen)!;
/** The targets of one part, read from its results only when that part ran. */
function startupTargets(): Target[] {
  const index = startupOf(INDEX_STARTUP);
  const floor = startupOf(FLOOR_STARTUP);
  return [
    {
      what: "index's first rates on the slow phone, return visit: at most 1.3x the one-file floor",
      measured: `${ratio(index.returnVisitMs / floor.returnVisitMs)} (${index.returnVisitMs.toFixed(0)} against ${floor.returnVisitMs.toFixed(0)} ms)`,
      met: index.returnVisitMs <= 1.3 * floor.returnVisitMs,
    },
    {
      what: "index's first rates on the slow phone, first visit: at most 1.3x the one-file floor",
      measured: `${ratio(index.firstVisitMs / floor.firstVisitMs)} (${index.firstVisitMs.toFixed(0)} against ${floor.firstVisitMs.toFixed(0)} ms)`,
      met: index.firstVisitMs <= 1.3 * floor.firstVisitMs,
    },
    {
      what: 'bytes received before index first draws rates, first visit: at most 30 KB',
      measured: kb(index.bytesBeforeFirstDraw),
      met: index.bytesBeforeFirstDraw <= 30 * 1024,
    },
    {
      what: 'a second screen (index, then SilverRates) fetches none of the assets it already had: 0 bytes',
      measured: `${index.nextScreenRefetchedBytes ?? NaN} bytes`,
      met: index.nextScreenRefetchedBytes === 0,
    },
  ];
}
const targets: Target[] = [
  ...(board ? boardTargets(board) : []),
  ...(runs('startup') ? startupTargets() : []),
  ...(historyTarget ? [historyTarget] : []),
];

printTargets(targets);

console.log('\nReported beside the targets\n');
if (board) for (const note of boardNotes(board)) console.log(note);
if (runs('startup'))
  console.log(
    `- shop index, first tile on the slow phone: ${startupOf(SHOP_STARTUP).firstVisitMs.toFixed(0)} ms first visit, ${startupOf(SHOP_STARTUP).returnVisitMs.toFixed(0)} ms return visit`,
  );
console.log(
  `- index at start, gzipped: ${kb(indexGzipped)}; Chart, chart library included: ${kb(chartGzipped)}`,
);
for (const soak of soaks) {
  console.log(
    `- ${soak.screen}: heap growth ${(soak.heapEndMb - soak.heapStartMb).toFixed(2)} MB; ${soak.nodesEnd - soak.nodesStart} more nodes`,
  );
}
console.log(`\nBench ran ${((performance.now() - benchStarted) / 60_000).toFixed(1)} minutes.`);

const missed = targets.filter((target) => !target.met);
if (missed.length > 0) {
  console.log(`\n${missed.length} of ${targets.length} targets missed.`);
  process.exitCode = 1;
}
