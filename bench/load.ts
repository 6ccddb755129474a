/**
 * `npm run bench:load`: the reference servers as `npm start` runs them (each family in its own
 * process), driven by kept-alive clients that ask once a second each. Prints, per step, how many
 * clients asked and the p50 and p99 of their reply times, with the errors (a status other than 200,
 * a broken connection or no reply within 5 s):
 * - the live-rate feed alone;
 * - the feed while a 366-day chart request runs again and again and 32 clients ask for the product list;
 * - the product list alone;
 * - a reconnect storm: 10,000 clients, each on a new connection, all within one second, with the
 *   time to each one's first reply;
 * - as a baseline, the feed with the same heavy requests when the three servers share one process
 *   (this one), as they did before each family ran in its own.
 * The clients come from many loopback addresses, a few to each, as phones come from many carrier
 * addresses; the servers cap the connections of any one address.
 * `LOAD_SECONDS` sets how long each step runs (10 by default). `--scale` measures two machines'
 * worth instead: see `scale.ts`.
 */
import { fork } from 'node:child_process';
import { CHART_DATA_PATH, TEMPLATE_IDS } from '../contract/rates.ts';
import { SHOP_PATHS } from '../contract/shop.ts';
import demoDealer from '../dealers/demo/dealer.ts';
import { createChartServer } from '../server/chart.ts';
import { createRateServer, feedPath } from '../server/rates.ts';
import { createShopService } from '../server/shop/service.ts';
import { createSupervisor } from '../server/supervisor.ts';
import { driveClients, percentile, WORKERS } from './load_drive.ts';
import type { ClientGroup } from './load_clients.ts';
import type { StormOptions, StormResult } from './storm.ts';

const STEP_MS = Number(process.env.LOAD_SECONDS ?? 10) * 1000;
const HOST = '127.0.0.1';

if (process.argv.includes('--scale')) {
  const { scaleBench } = await import('./scale.ts');
  await scaleBench(STEP_MS);
  process.exit(0);
}

const supervisor = createSupervisor({ host: HOST });
const ports = await supervisor.start([
  { name: 'rates', port: 0 },
  { name: 'shop', port: 0 },
  { name: 'chart', port: 0 },
]);
type Family = 'rates' | 'shop' | 'chart';
const at = (family: Family, path: string, bound: ReadonlyMap<string, number> = ports) =>
  `http://${HOST}:${bound.get(family)}${path}`;

const { customerId, userId, password } = demoDealer.shop.account;
const FEED_PATH = `${feedPath(TEMPLATE_IDS.main)}?_=1`;
const PRODUCTS_PATH = `${SHOP_PATHS.products}/11/${customerId}/${userId}/${encodeURIComponent(password)}`;
const FEED = at('rates', FEED_PATH);
const PRODUCTS = at('shop', PRODUCTS_PATH);
const yyyymmdd = (time: number) => new Date(time).toISOString().slice(0, 10).replaceAll('-', '');
const CHART_YEAR_PATH = `${CHART_DATA_PATH}${encodeURIComponent('GOLD 999 IMP (1 KG)')}/${yyyymmdd(Date.now() - 365 * 86_400_000)}/${yyyymmdd(Date.now())}`;
const CHART_YEAR = at('chart', CHART_YEAR_PATH);

/** Runs the groups, split over the client processes, for one step; the measured replies of all. */
const drive = (groups: ClientGroup[]) => driveClients(groups, STEP_MS);

/**
 * Asks for a year of chart minutes, one request after the other, until told to stop. A reply cut
 * off on the way is counted apart, not fatal: the heavy load is the point, not its every reply.
 */
function chartLoop(url = CHART_YEAR): { stop: () => Promise<string> } {
  let running = true;
  let whole = 0;
  let cut = 0;
  const loop = (async () => {
    while (running) {
      try {
        await (await fetch(url)).arrayBuffer();
        whole++;
      } catch {
        cut++;
      }
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return cut === 0 ? `${whole}` : `${whole} (and ${cut} cut off)`;
    },
  };
}

interface Row {
  load: string;
  clients: number;
  replies: number;
  p50: number;
  p99: number;
  errors: number;
  target: string;
  met: boolean;
}

const rows: Row[] = [];
async function step(load: string, clients: number, groups: ClientGroup[], targetMs?: number) {
  const { latenciesMs, errors } = await drive(groups);
  const sorted = latenciesMs.sort((a, b) => a - b);
  const row = {
    load,
    clients,
    replies: sorted.length,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    errors,
    target: targetMs === undefined ? '' : `p99 < ${targetMs} ms`,
    met: targetMs === undefined || (percentile(sorted, 99) < targetMs && errors === 0),
  };
  rows.push(row);
  process.stderr.write(`${load}, ${clients} clients: p99 ${row.p99.toFixed(1)} ms, ${errors} errors\n`);
}

/**
 * Every phone of a city reconnecting at once after an outage: each client a new connection, all
 * within one second; the times are those of each client's first reply.
 */
async function stormStep(clients: number) {
  const addresses = clients / 100;
  // Time enough for every client process to start before the window opens.
  const startAt = Date.now() + 3000;
  const shares = await Promise.all(
    Array.from({ length: WORKERS }, (_, worker) => {
      const options: StormOptions = {
        url: FEED,
        clients: Math.floor(clients / WORKERS) + (worker < clients % WORKERS ? 1 : 0),
        withinMs: 1000,
        startAt,
        addresses: Math.ceil(addresses / WORKERS),
        firstAddress: worker * Math.ceil(addresses / WORKERS),
      };
      return new Promise<StormResult>((resolve, reject) => {
        const child = fork(new URL('./storm_clients.ts', import.meta.url), [JSON.stringify(options)], {
          execArgv: ['--import', 'tsx'],
        });
        child.once('message', (result) => resolve(result as StormResult));
        child.once('close', (code) => reject(new Error(`a storm process ended with ${code}`)));
      });
    }),
  );
  const latenciesMs = shares.flatMap((share) => share.latenciesMs);
  const failed = shares.reduce((sum, share) => sum + share.failed, 0);
  const reasons = shares.flatMap((share) => share.reasons).slice(0, 5);
  const sorted = latenciesMs.sort((a, b) => a - b);
  rows.push({
    load: 'reconnect storm: feed, new connections within 1 s, first reply',
    clients,
    replies: sorted.length,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    errors: failed,
    target: 'every client answered',
    met: failed === 0,
  });
  process.stderr.write(
    `reconnect storm, ${clients} clients: p99 ${percentile(sorted, 99).toFixed(1)} ms, ${failed} failed ${reasons.join('; ')}\n`,
  );
}

try {
  await (await fetch(CHART_YEAR)).arrayBuffer();
  for (const clients of [500, 1000, 2000, 3000])
    await step(
      'feed alone',
      clients,
      [{ url: FEED, clients, measured: true }],
      clients === 3000 ? 200 : undefined,
    );
  for (const clients of [250, 500, 1000]) {
    const chart = chartLoop();
    await step(
      'feed + 366-day chart + 32 product lists',
      clients,
      [
        { url: FEED, clients, measured: true },
        { url: PRODUCTS, clients: 32, measured: false },
      ],
      clients === 1000 ? 100 : undefined,
    );
    process.stderr.write(`  (${await chart.stop()} year-long chart replies meanwhile)\n`);
  }
  for (const clients of [250, 500, 1000])
    await step(
      'product list alone',
      clients,
      [{ url: PRODUCTS, clients, measured: true }],
      clients === 1000 ? 200 : undefined,
    );
  await stormStep(10_000);
} finally {
  await supervisor.stop();
}

const shared = {
  rates: createRateServer({ quiet: true }),
  shop: createShopService({ quiet: true, databaseFile: ':memory:', account: demoDealer.shop.account }),
  chart: createChartServer({ quiet: true }),
};
const sharedPorts = new Map<Family, number>();
for (const [family, server] of Object.entries(shared))
  sharedPorts.set(family as Family, await server.listen(0, HOST));
try {
  const chart = chartLoop(at('chart', CHART_YEAR_PATH, sharedPorts));
  await step('baseline: the same, all servers in one process', 1000, [
    { url: at('rates', FEED_PATH, sharedPorts), clients: 1000, measured: true },
    { url: at('shop', PRODUCTS_PATH, sharedPorts), clients: 32, measured: false },
  ]);
  process.stderr.write(`  (${await chart.stop()} year-long chart replies meanwhile)\n`);
} finally {
  await Promise.all(Object.values(shared).map((server) => server.close()));
}

console.log(`\nLoad, ${STEP_MS / 1000} s a step, each client one request a second on its own connection:\n`);
console.log('| load | clients | replies | p50 (ms) | p99 (ms) | errors | target | met |');
console.log('| --- | ---: | ---: | ---: | ---: | ---: | --- | --- |');
for (const row of rows)
  console.log(
    `| ${row.load} | ${row.clients} | ${row.replies} | ${row.p50.toFixed(1)} | ${row.p99.toFixed(1)} | ${row.errors} | ${row.target} | ${row.target ? (row.met ? 'yes' : 'no') : ''} |`,
  );
