/**
 * `npm run bench`: the cost of one feed reply on the main board, in headless Chromium, beside two
 * baselines measured in the same run, and the gzipped size of what `index` and `Chart` load.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { createStaticServer } from '../server/static.ts';
import appConfig from '../vite.config.ts';
import type { BenchRow, SilverRow } from './page/bench.ts';

const root = resolve(import.meta.dirname, '..');
const benchOut = join(root, 'bench', '.out');
const dist = join(root, 'dist');
const SIZES = [30, 300, 3000];

await build({ ...appConfig, configFile: false, logLevel: 'warn' });
await build({
  configFile: false,
  logLevel: 'warn',
  root: join(root, 'bench', 'page'),
  base: './',
  resolve: appConfig.resolve,
  build: { outDir: benchOut, emptyOutDir: true, target: 'es2022' },
});

const server = createStaticServer({ root: benchOut, quiet: true });
const port = await server.listen(0, '127.0.0.1');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
let rows: BenchRow[];
let silverRows: SilverRow[];
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(`http://127.0.0.1:${port}/index.html`);
  await page.waitForFunction(() => typeof window.runBench === 'function');
  rows = await page.evaluate((sizes) => window.runBench(sizes), SIZES);
  silverRows = await page.evaluate((sizes) => window.runSilverBench(sizes), [30, 300]);
} finally {
  await browser.close();
  await server.close();
}

const ms = (value: number) => value.toFixed(3);
const ratio = (value: number) => `${value.toFixed(2)}x`;
console.log(
  '\nOne feed reply on the main board (parse, compare, rebuild both tables, layout); median ms per reply\n',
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

const at300 = rows.find((row) => row.rows === 300)!;
console.log('\nTargets');
console.log(`- ours at 300 rows within 1.5x the floor: ${ratio(at300.ours / at300.floor)}`);
console.log(`- at least 2x faster than the jQuery way at 300 rows: ${ratio(at300.jquery / at300.ours)}`);
console.log(`- index under 25 KB gzipped: ${kb(total)}`);
console.log(`- Chart, chart library included: ${kb(chartTotal)} gzipped`);
