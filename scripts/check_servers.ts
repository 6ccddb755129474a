/**
 * `npm run check-servers -- [dealer] [--rates URL] [--chart URL] ...`: asks a dealer's servers what
 * the app asks them and reports every reply the app would not read as the contract says
 * (docs/dealer-servers.md). With no address, every family at the addresses of the dealer's settings
 * (the demo dealer's by default); with some, only those. Read-only.
 */
import { existsSync } from 'node:fs';
import { register } from 'node:module';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import type { DealerConfig } from '../src/app/dealer_config.ts';

const FAMILIES = {
  rates: 'rates',
  'vendor-rates': 'vendor rates',
  chart: 'chart',
  services: 'services',
  calendar: 'calendar',
  alerts: 'alerts',
  shop: 'shop',
} as const;

const root = resolve(import.meta.dirname, '..');
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    ...Object.fromEntries(Object.keys(FAMILIES).map((flag) => [flag, { type: 'string' }])),
    dealer: { type: 'string' },
    origin: { type: 'string', default: 'http://localhost:8080' },
    symbol: { type: 'string' },
  },
}) as { values: Record<string, string | undefined>; positionals: string[] };

const dealerName = values.dealer ?? positionals[0] ?? process.env.DEALER ?? 'demo';
const dealerFile = join(root, 'dealers', dealerName, 'dealer.ts');
if (!existsSync(dealerFile)) {
  console.error(`No settings for dealer "${dealerName}": ${dealerFile} does not exist.`);
  process.exit(2);
}

// The app's modules name the build's dealer `@dealer`, which the build resolves; here it is this dealer.
const hook = `let dealer;
export function initialize(data) { dealer = data.dealer; }
export function resolve(specifier, context, next) {
  return specifier === '@dealer' ? { url: dealer, shortCircuit: true } : next(specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hook)}`, {
  data: { dealer: pathToFileURL(dealerFile).href },
});

const { default: dealer } = (await import(pathToFileURL(dealerFile).href)) as { default: DealerConfig };
const { checkServers, report } = await import('./server_check/index.ts');
const { dealerTargets } = await import('./server_check/targets.ts');

const given = Object.entries(FAMILIES).flatMap(([flag, family]) =>
  values[flag] ? [[family, values[flag].replace(/\/+$/, '')] as const] : [],
);
const targets = given.length > 0 ? Object.fromEntries(given) : dealerTargets(dealer, values.origin ?? '');
console.log(
  `Asking the servers of dealer "${dealerName}" as its app does:\n${Object.entries(targets)
    .map(([family, base]) => `  ${family}: ${base}`)
    .join('\n')}`,
);
const found = await checkServers(targets, dealer, {
  origin: values.origin ?? '',
  ...(values.symbol ? { symbol: values.symbol } : {}),
});
console.log(report(found));
process.exitCode = found.some((finding) => finding.level === 'fail') ? 1 : 0;
