/**
 * `npm run bench:load -- --scale`: two machines' worth of the dealer's servers beside one of each.
 * Starts a throwaway PostgreSQL cluster, two rate servers and two shop instances on it (each in
 * its own process, as `npm start` runs them), and nginx in front of each pair with a generated
 * config; then drives the balancer as the load bench drives one server: the feed from 5,000
 * clients, the product list and cart adds from 1,000. The same loads go to one rate server and one
 * shop on SQLite. It prints p50/p99 and errors side by side, checks that every add answered was
 * counted once, and that both rate servers give the same price at the same moment.
 * Needs Debian's `nginx` and `postgresql` (apt-get install nginx postgresql).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { TEMPLATE_IDS } from '../contract/rates.ts';
import { SHOP_PATHS } from '../contract/shop.ts';
import demoDealer from '../dealers/demo/dealer.ts';
import { freePort, postgresPrograms, startThrowawayCluster } from '../server/data/postgres_cluster.ts';
import { feedPath } from '../server/rates.ts';
import { createSupervisor, type Supervisor } from '../server/supervisor.ts';
import { driveClients, percentile } from './load_drive.ts';
import type { ClientGroup } from './load_clients.ts';

const HOST = '127.0.0.1';
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));
const FEED_CLIENTS = 5000;
const SHOP_CLIENTS = 1000;
const PRICE_SAMPLES = 20;

const { customerId, userId, password } = demoDealer.shop.account;
const account = `${userId}/${encodeURIComponent(password)}`;
const FEED_PATH = `${feedPath(TEMPLATE_IDS.main)}?_=1`;
const PRODUCTS_PATH = `${SHOP_PATHS.products}/11/${customerId}/${account}`;

/** One way of serving the load: where its feed and its shop are reached. */
interface Setup {
  name: string;
  feed: string;
  shop: string;
}

/** nginx in front of each pair: round robin, connections to the servers kept alive. */
function balancerConfig(
  folder: string,
  listen: { rates: number; shop: number },
  upstreams: Record<string, number[]>,
) {
  const upstream = (name: string) =>
    `  upstream ${name} {\n${(upstreams[name] ?? []).map((port) => `    server ${HOST}:${port};\n`).join('')}    keepalive 32;\n  }`;
  // The servers cap the connections of one address and weigh failures per address, so each
  // request reaches them from its client's own address (any of 127/8 can be bound here). The shop's
  // GETs change carts, so one that failed on the way is never sent to the other instance again.
  const site = (name: string, port: number) => `  server {
    listen ${HOST}:${port} backlog=16384;
    location / {
      proxy_pass http://${name};
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_bind $remote_addr;
${name === 'shop' ? '      proxy_next_upstream off;\n' : ''}    }
  }`;
  return `${process.getuid?.() === 0 ? 'user nobody nogroup;\n' : ''}worker_processes 4;
daemon off;
pid ${folder}/nginx.pid;
error_log ${folder}/error.log warn;
events { worker_connections 16384; }
http {
  access_log off;
  client_body_temp_path ${folder}/body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
${upstream('rates')}
${upstream('shop')}
${site('rates', listen.rates)}
${site('shop', listen.shop)}
}
`;
}

async function startBalancer(folder: string, upstreams: Record<string, number[]>) {
  const listen = { rates: await freePort(), shop: await freePort() };
  const config = join(folder, 'nginx.conf');
  writeFileSync(config, balancerConfig(folder, listen, upstreams));
  const nginx: ChildProcess = spawn(
    NGINX ?? 'nginx',
    ['-p', folder, '-e', join(folder, 'error.log'), '-c', config],
    {
      stdio: 'inherit',
    },
  );
  const feed = `http://${HOST}:${listen.rates}`;
  for (let attempt = 0; ; attempt++) {
    try {
      if ((await fetch(feed + FEED_PATH)).ok) break;
    } catch {
      if (attempt > 100) throw new Error('nginx did not answer');
    }
    await sleep(50);
  }
  return {
    feed,
    shop: `http://${HOST}:${listen.shop}`,
    stop: () =>
      new Promise<void>((resolve) => {
        nginx.once('exit', () => resolve());
        nginx.kill('SIGQUIT');
      }),
  };
}

/** Starts a rate server and a shop, each in its own process, with the environment they are to read. */
async function machine(environment: Record<string, string>) {
  Object.assign(process.env, environment);
  const supervisor: Supervisor = createSupervisor({ host: HOST });
  const ports = await supervisor.start([
    { name: 'rates', port: 0 },
    { name: 'shop', port: 0 },
  ]);
  return { supervisor, rates: ports.get('rates') ?? 0, shop: ports.get('shop') ?? 0 };
}

async function json(url: string): Promise<unknown> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
  return reply.json();
}

/** Runs a task over the items a few at a time, so that setting up never becomes the load. */
async function inBatches<Item, Result>(items: Item[], task: (item: Item) => Promise<Result>) {
  const results: Result[] = [];
  for (let start = 0; start < items.length; start += 50)
    results.push(...(await Promise.all(items.slice(start, start + 50).map(task))));
  return results;
}

/** A new visitors' cart per client, each to add one product a second to. */
const newCarts = (shop: string, count: number) =>
  inBatches(Array.from({ length: count }), async () => {
    const [cart] = (await json(
      `${shop}${SHOP_PATHS.createCart}/${customerId}/${demoDealer.shop.jewellerId}/${account}`,
    )) as {
      ShoppingListID: string;
    }[];
    return cart?.ShoppingListID ?? '';
  });

/** The quantity every cart holds now, all told. */
async function countedAdds(shop: string, carts: string[]): Promise<number> {
  const quantities = await inBatches(carts, async (cart) => {
    const lines = (await json(`${shop}${SHOP_PATHS.cartList}/${cart}/${customerId}/${account}`)) as {
      ProductQuantity: number;
    }[];
    return lines.reduce((sum, line) => sum + line.ProductQuantity, 0);
  });
  return quantities.reduce((sum, quantity) => sum + quantity, 0);
}

/** Asks both rate servers for the feed at the middle of a tick, many times; how often they agreed. */
async function samePrices(ports: number[]): Promise<{ same: number; samples: number }> {
  let same = 0;
  for (let sample = 0; sample < PRICE_SAMPLES; sample++) {
    await sleep(1500 - (Date.now() % 1000));
    const [first, second] = await Promise.all(
      ports.map(async (port) => (await fetch(`http://${HOST}:${port}${FEED_PATH}`)).text()),
    );
    if (first === second) same++;
  }
  return { same, samples: PRICE_SAMPLES };
}

interface Row {
  setup: string;
  load: string;
  clients: number;
  replies: number;
  p50: number;
  p99: number;
  errors: number;
}

export async function scaleBench(stepMs: number): Promise<void> {
  if (!NGINX || !postgresPrograms()) {
    console.error('The scale bench needs nginx and PostgreSQL: apt-get install nginx postgresql');
    process.exitCode = 1;
    return;
  }
  const folder = mkdtempSync(join(tmpdir(), 'scale-bench-'));
  const cluster = await startThrowawayCluster({ durable: true, maxConnections: 200 });
  const stops: (() => Promise<void>)[] = [() => cluster.stop()];
  const rows: Row[] = [];
  const notes: string[] = [];
  try {
    // Two machines on one database, the secret that lets either send the other's pending code.
    const shared = { DATABASE_URL: cluster.address('shop'), SHOP_SECRET: randomBytes(16).toString('hex') };
    const machines = await Promise.all([machine(shared), machine(shared)]);
    stops.push(
      ...machines.map(
        ({ supervisor }) =>
          () =>
            supervisor.stop(),
      ),
    );
    const balancer = await startBalancer(folder, {
      rates: machines.map(({ rates }) => rates),
      shop: machines.map(({ shop }) => shop),
    });
    stops.push(balancer.stop);
    const one = await machine({ DATABASE_URL: join(folder, 'shop.sqlite'), SHOP_SECRET: '' });
    stops.push(() => one.supervisor.stop());
    const setups: Setup[] = [
      {
        name: 'one rate server, one shop on SQLite',
        feed: `http://${HOST}:${one.rates}`,
        shop: `http://${HOST}:${one.shop}`,
      },
      { name: 'nginx, 2 rate servers, 2 shops on PostgreSQL', feed: balancer.feed, shop: balancer.shop },
    ];

    const step = async (setup: Setup, load: string, groups: ClientGroup[]) => {
      const { latenciesMs, errors } = await driveClients(groups, stepMs);
      const sorted = latenciesMs.sort((a, b) => a - b);
      const clients = groups.reduce((sum, group) => sum + group.clients, 0);
      rows.push({
        setup: setup.name,
        load,
        clients,
        replies: sorted.length,
        p50: percentile(sorted, 50),
        p99: percentile(sorted, 99),
        errors,
      });
      process.stderr.write(
        `${setup.name}, ${load}: p99 ${percentile(sorted, 99).toFixed(1)} ms, ${errors} errors\n`,
      );
      return { answered: sorted.length, sent: sorted.length + errors };
    };
    for (const setup of setups) {
      await step(setup, 'feed', [{ url: setup.feed + FEED_PATH, clients: FEED_CLIENTS, measured: true }]);
      await step(setup, 'product list', [
        { url: setup.shop + PRODUCTS_PATH, clients: SHOP_CLIENTS, measured: true },
      ]);
      const carts = await newCarts(setup.shop, SHOP_CLIENTS);
      const urls = carts.map((cart) => `${setup.shop}${SHOP_PATHS.addToCart}/${cart}/101/1/${account}`);
      const { answered, sent } = await step(setup, 'cart adds', [
        { url: '', urls, clients: urls.length, measured: true },
      ]);
      // An add the client gave up on may still have landed; one counted twice would show as more than were sent.
      const counted = await countedAdds(setup.shop, carts);
      const once = counted >= answered && counted <= sent;
      notes.push(
        `${setup.name}: ${sent} adds sent, ${answered} answered, ${counted} counted in the carts: ${once ? 'every answered add counted, none twice' : 'MISCOUNTED'}`,
      );
    }
    const prices = await samePrices(machines.map(({ rates }) => rates));
    notes.push(
      `the two rate servers gave the same feed in ${prices.same} of ${prices.samples} samples taken at the same moment`,
    );
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    const balancerErrors = join(folder, 'error.log');
    if (existsSync(balancerErrors)) {
      const lines = readFileSync(balancerErrors, 'utf8').trim().split('\n').filter(Boolean);
      if (lines.length > 0)
        process.stderr.write(`nginx logged ${lines.length} lines, the last: ${lines.at(-1)}\n`);
    }
    rmSync(folder, { recursive: true, force: true });
  }

  console.log(
    `\nTwo machines' worth beside one, ${stepMs / 1000} s a step, each client one request a second on its own connection:\n`,
  );
  console.log('| setup | load | clients | replies | p50 (ms) | p99 (ms) | errors |');
  console.log('| --- | --- | ---: | ---: | ---: | ---: | ---: |');
  for (const row of rows)
    console.log(
      `| ${row.setup} | ${row.load} | ${row.clients} | ${row.replies} | ${row.p50.toFixed(1)} | ${row.p99.toFixed(1)} | ${row.errors} |`,
    );
  console.log('');
  for (const note of notes) console.log(`- ${note}`);
}
