// @vitest-environment node
import { execFile } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALERT_PATHS, CONTENT_PATH } from '../contract/dealer_services.ts';
import { CHART_DATA_PATH, FEED_PATH, TEMPLATE_IDS } from '../contract/rates.ts';
import { SHOP_PATHS } from '../contract/shop.ts';
import dealer from '../dealers/demo/dealer.ts';
import demoHttps from '../dealers/demo-https/dealer.ts';
import { createRateAlertServer } from '../server/alerts.ts';
import { createChartServer } from '../server/chart.ts';
import { CALENDAR_PATH } from '../contract/dealer_services.ts';
import { createDealerServices } from '../server/dealer_services.ts';
import type { RunningServer } from '../server/http_kit.ts';
import { createRateServer } from '../server/rates.ts';
import { createShopService } from '../server/shop/service.ts';
import { checkServers, type Targets } from './server_check/index.ts';
import { dealerTargets } from './server_check/targets.ts';

const run = promisify(execFile);
/**
 * The web origin the checks are told the app has, and the one the relay below sends with its
 * requests.
 */
const ORIGIN = 'http://localhost:8080';
const at = (port: number) => `http://127.0.0.1:${port}`;

/**
 * Every server started here, including the relays made inside single tests, so that one hook can
 * close them all.
 */
const servers: RunningServer[] = [];
/**
 * Filled in beforeAll, so it can be read inside hooks and tests but not while the test tables are
 * being built.
 */
let reference: Required<Targets>;

/**
 * Port 0 lets the system pick a free port, and listen resolves to the one chosen. The server is
 * recorded before it listens, so the closing hook knows it in either case.
 */
async function started(server: RunningServer): Promise<string> {
  servers.push(server);
  return at(await server.listen(0));
}

beforeAll(async () => {
  // Rates and services come first because later entries are built from their addresses: the alert
  // server polls the main feed of this rate server, and the calendar address is a path on the
  // services server.
  const rates = await started(createRateServer({ quiet: true, testControl: false }));
  const services = await started(createDealerServices({ quiet: true, testControl: false }));
  // One rate server stands for both rate families. The databases are in memory, so a run leaves no
  // files and starts with no stored alerts or orders.
  reference = {
    rates,
    'vendor rates': rates,
    chart: await started(createChartServer({ quiet: true })),
    services,
    calendar: `${services}${CALENDAR_PATH}`,
    alerts: await started(
      createRateAlertServer({
        databaseFile: ':memory:',
        quiet: true,
        testControl: false,
        feedUrl: `${rates}${FEED_PATH}${TEMPLATE_IDS.main}`,
      }),
    ),
    shop: await started(createShopService({ quiet: true, databaseFile: ':memory:', testControl: false })),
  };
}, 60_000);

afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
});

/**
 * Turns each family into a flag and its address: { 'vendor rates': u } gives ['--vendor-rates',
 * u], the spelling the command's own flag list uses. Replacing just the first space is enough, as
 * no family name has more than one.
 */
const flags = (targets: Targets) =>
  Object.entries(targets).flatMap(([family, base]) => [`--${family.replace(' ', '-')}`, base]);

/** `npm run check-servers` as a dealer runs it: its exit code and what it printed. */
async function checkServersCommand(targets: Targets): Promise<{ code: number; output: string }> {
  // execFile rejects when the command exits with a non-zero code, and the error carries that code
  // and both output streams. Catching it lets a test look at a failing run as an ordinary result.
  try {
    const { stdout } = await run('npx', ['tsx', 'scripts/check_servers.ts', 'demo', ...flags(targets)], {
      cwd: import.meta.dirname + '/..',
    });
    return { code: 0, output: stdout };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: failed.stdout + failed.stderr };
  }
}

/** A server that answers the paths starting with one wrongly, and every other as the reference server behind it does. */
async function oneWrongReply(
  behind: string,
  path: string,
  answer: (res: http.ServerResponse) => void,
): Promise<string> {
  const server = http.createServer((req, res) => {
    // The query is cut off before the comparison, and the match is by prefix, so one entry also
    // covers longer paths such as a feed address with more segments after the template.
    if ((req.url ?? '').split('?')[0]?.startsWith(path)) return answer(res);
    // Everything else is fetched from the reference server as a GET with the fixed origin; the
    // caller's own method and headers are not passed on. Status and headers are copied back, so
    // the checks on those replies see what the reference server sent.
    void fetch(`${behind}${req.url}`, { headers: { Origin: ORIGIN } }).then(async (reply) => {
      res.writeHead(reply.status, Object.fromEntries(reply.headers));
      res.end(Buffer.from(await reply.arrayBuffer()));
    });
  });
  // Waits until the socket is bound, since address() returns null before that and the port could
  // not be read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Wrapped in the shape of the other servers so that the closing hook treats it alike. Its listen
  // is never needed, because the server is already listening.
  servers.push({
    server,
    listen: async () => 0,
    close: () => new Promise((done) => server.close(() => done())),
  });
  return at((server.address() as AddressInfo).port);
}

/**
 * Builds an answer for oneWrongReply. The default headers allow any origin, so a case fails for
 * its body or status alone; passing {} leaves the allow header out, which is how the coins case
 * provokes the origin message. Given headers are spread last and win over the two fixed ones.
 */
const sent =
  (
    status: number,
    body: string,
    headers: http.OutgoingHttpHeaders = { 'Access-Control-Allow-Origin': '*' },
  ) =>
  (res: http.ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store', ...headers });
    res.end(body);
  };

describe('check-servers', () => {
  it('finds every reference server as the app reads it', async () => {
    // All seven families are passed as flags, so the command uses these addresses and none from
    // the dealer's settings.
    const { code, output } = await checkServersCommand(reference);
    expect(output).not.toContain('FAIL');
    expect(output).toContain('Every reply matches what the app reads');
    // The level is padded to six columns: "ok" and four spaces here, "FAIL" and two spaces in the
    // next test. The 26 is the row count of the reference feed, so it changes when that feed gains
    // or loses rows.
    expect(output).toMatch(/ok {4}rates: feed rarevedorozu: 26 rate rows/);
    // A 403 is the good result here: the account shared by all visitors must not be able to list
    // orders. The last entry of the table below answers 200 to the same request and has to be
    // reported.
    expect(output).toMatch(/ok {4}shop: order list of the visitors' account: 403/);
    expect(code).toBe(0);
  }, 60_000);

  it('names the reply that the app would not read, and exits with 1', async () => {
    // With rates as the only address given, the command checks that family alone. The status is
    // 200, so only reading the body can show that the page holds no rates.
    const rates = await oneWrongReply(
      reference.rates,
      `${FEED_PATH}${TEMPLATE_IDS.main}`,
      sent(200, '<html><body>Service Unavailable</body></html>'),
    );
    const { code, output } = await checkServersCommand({ rates });
    expect(output).toContain(
      'FAIL  rates: feed rarevedorozu: read by the main board as a failed reply: the reply holds no rates',
    );
    expect(code).toBe(1);
  }, 60_000);

  // One broken reply per entry, with part of the message it must lead to. The table is built while
  // tests are collected, before beforeAll has run, so it names a family and leaves the address to
  // be looked up inside the test.
  const wrong: {
    family: keyof Targets;
    path: string;
    answer: (res: http.ServerResponse) => void;
    says: string;
  }[] = [
    {
      family: 'rates',
      path: `${FEED_PATH}${TEMPLATE_IDS.silver}`,
      answer: sent(200, '1\tGOLD\tGOLD $\t4215.43\t4216.22\n'),
      says: 'feed dravencoins: read by the silver board as a failed reply: the reply has 2 lines; the tiles need 3',
    },
    {
      family: 'rates',
      path: `${FEED_PATH}${TEMPLATE_IDS.coins}`,
      answer: sent(200, '1\t401\tGOLD COIN\t6783\t6902\n', {}),
      says: 'feed orlesk: no Access-Control-Allow-Origin for http://localhost:8080',
    },
    {
      family: 'chart',
      path: CHART_DATA_PATH,
      answer: sent(200, 'DateTime,Price,Open,High,Low\n24/12/2026 10:15;4215.35\n'),
      says: 'none of the 1 data lines reads as "yyyy-mm-dd hh:mm,price[,open,high,low]"',
    },
    {
      family: 'services',
      path: `${CONTENT_PATH}/about`,
      answer: sent(200, 'about us: we deal in gold'),
      says: 'content about: not JSON',
    },
    {
      family: 'services',
      path: `${CONTENT_PATH}/deliveryCharges`,
      answer: sent(500, 'Internal error'),
      says: 'content deliveryCharges: status 500',
    },
    {
      family: 'alerts',
      path: ALERT_PATHS.list,
      answer: sent(200, '{"alerts":[]}'),
      says: 'alert list: the rate alert server refused the request',
    },
    {
      family: 'shop',
      path: `${SHOP_PATHS.menu}/${dealer.shop.jewellerId}`,
      answer: sent(200, '[{"id":1,"categoryName":"Rings"}]'),
      says: 'category list: no category has both an ID and a CategoryName',
    },
    {
      family: 'shop',
      path: `${SHOP_PATHS.orderList}/${dealer.shop.account.customerId}/${dealer.shop.account.userId}/${dealer.shop.account.password}`,
      answer: sent(200, '[]'),
      says: "order list of the visitors' account: status 200",
    },
  ];

  it.each(wrong)(
    'reports $says',
    async ({ family, path, answer, says }) => {
      const base = reference[family];
      // The relay stands in front of the family's own reference server, so the one path is wrong
      // and the rest of the family still answers as usual.
      const target = await oneWrongReply(base, path, answer);
      // Called directly, not through the command, which spares a process per case and gives
      // findings that can be filtered by level.
      const found = await checkServers({ [family]: target }, dealer, {
        origin: ORIGIN,
        symbol: 'GOLD SPOT $',
      });
      // The message must be among the failures but need not be the only one, since one bad reply
      // can upset later checks that depend on it.
      const failures = found.filter((finding) => finding.level === 'fail');
      expect(failures.map((finding) => `${finding.check}: ${finding.detail}`).join('\n')).toContain(says);
    },
    30_000,
  );

  // The demo settings give ports on localhost, and toMatchObject compares just the three families
  // listed. The second settings use paths, and toEqual there demands the full set of seven.
  it('asks each family where the app would: the fixed port for a host, the web origin for a path', () => {
    expect(dealerTargets(dealer, ORIGIN)).toMatchObject({
      rates: 'http://localhost:7767',
      chart: 'http://localhost:2290',
      shop: 'http://localhost:8095',
    });
    expect(dealerTargets(demoHttps, 'https://dealer.example:8443/index.html')).toEqual({
      rates: 'https://dealer.example:8443/rates',
      'vendor rates': 'https://dealer.example:8443/rates',
      chart: 'https://dealer.example:8443/chart',
      services: 'https://dealer.example:8443/dealer',
      calendar: 'https://dealer.example:8443/dealer/calendar',
      alerts: 'https://dealer.example:8443/alerts',
      shop: 'https://dealer.example:8443/shop-service',
    });
  });
});
