// @vitest-environment node
// Real sockets and Node's own fetch, not the browser stand-in the app's tests run under.

import { afterAll, describe, expect, it } from 'vitest';
import { TEMPLATE_IDS } from '../contract/rates.ts';
import { createRateAlertServer } from './alerts.ts';
import { rawGet } from './raw_request.ts';
import { createDealerServices } from './dealer_services.ts';
import type { RunningServer } from './http_kit.ts';
import { createRateServer } from './rates.ts';
import { createShopService } from './shop/service.ts';

const ACCOUNT = { customerId: '10001', userId: '20001', password: '4821' };

/** Each server family with a control route that changes what everyone sees. */
const FAMILIES: [string, (testControl: boolean) => RunningServer, string][] = [
  [
    'rates',
    (testControl) => createRateServer({ quiet: true, tickMs: 0, testControl }),
    `/__control/set?template=${TEMPLATE_IDS.main}&id=GOLDSPOT&bid=1.00&ask=1.01`,
  ],
  [
    'dealer services',
    (testControl) => createDealerServices({ quiet: true, testControl }),
    '/__control/reset',
  ],
  [
    'alerts',
    (testControl) => createRateAlertServer({ quiet: true, databaseFile: ':memory:', testControl }),
    '/__control/reset',
  ],
  [
    'shop',
    (testControl) =>
      createShopService({ quiet: true, databaseFile: ':memory:', account: ACCOUNT, testControl }),
    '/__control/last-otp/9876543210',
  ],
];

const started: RunningServer[] = [];
afterAll(() => Promise.all(started.map((server) => server.close())));

async function listening(make: (testControl: boolean) => RunningServer, testControl: boolean) {
  const server = make(testControl);
  // Listed before it listens, so afterAll closes it even when the test that started it fails.
  started.push(server);
  return server.listen(0);
}
const base = async (make: (testControl: boolean) => RunningServer, testControl: boolean) =>
  `http://127.0.0.1:${await listening(make, testControl)}`;

/** Spellings of a control route that one reading of the target folds into the route itself. */
const sameRoute = (route: string, port: number) => [
  `/%2e${route}`,
  `/.${route}`,
  `/x/..${route}`,
  `/%5F%5Fcontrol${route.slice('/__control'.length)}`,
  `http://127.0.0.1:${port}${route}`,
];
/** Spellings that have no one reading, or name another path. */
const otherRoute = (route: string) => [
  `/${route}`,
  `/..${route}`,
  route.replace('/__control/', '/__control%2F'),
  route.replace('/__control/', '/__CONTROL/'),
  `${route.split('?')[0]}#x`,
  route.replace('/__control/', '/__control\\'),
];

// Each family gets the same three tests. `route` is a request that succeeds with the switch on, so
// a 404 comes from the switch and not from a bad target.
describe.each(FAMILIES)('control routes of %s', (_name, make, route) => {
  it('do not exist without the test switch, not even for a preflight', async () => {
    const url = (await base(make, false)) + route;
    // OPTIONS is tried as well: a preflight answered differently would give away that the route is
    // there.
    for (const method of ['GET', 'OPTIONS']) {
      const response = await fetch(url, { method, headers: { Origin: 'http://evil.example' } });
      expect(response.status, method).toBe(404);
      expect(response.headers.get('access-control-allow-origin'), method).toBeNull();
      await response.arrayBuffer();
    }
  });

  it('answer to no spelling of theirs without the switch, and with it to those that read as them', async () => {
    // Two servers side by side, since the last spelling in `sameRoute` holds the port and each
    // server must be asked under its own.
    const off = await listening(make, false);
    const on = await listening(make, true);
    for (const target of [...sameRoute(route, off), ...otherRoute(route)]) {
      // fetch would resolve dot segments and turn a backslash into a slash before sending, so
      // these targets go through rawGet.
      const reply = await rawGet(off, target);
      // Either refusal passes; what matters is that no spelling reaches the route.
      expect([400, 404], target).toContain(reply.status);
    }
    // `/x/../__control/reset` folds to `/__control/reset` and must answer 200, which also shows
    // that the refusals above came from the switch and not from the spelling.
    for (const target of sameRoute(route, on)) expect((await rawGet(on, target)).status, target).toBe(200);
    // Even with the switch on, a doubled slash, an encoded slash or capitals must not reach the
    // route; which refusal comes back is left open.
    for (const target of otherRoute(route)) expect((await rawGet(on, target)).status, target).not.toBe(200);
  });

  it('answer with the switch, but never to a page of another origin', async () => {
    const url = (await base(make, true)) + route;
    const response = await fetch(url, { headers: { Origin: 'http://evil.example' } });
    // The request itself is carried out; without the allow-origin header a browser keeps the reply
    // from the page that asked.
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    await response.arrayBuffer();
    const preflight = await fetch(url, { method: 'OPTIONS', headers: { Origin: 'http://evil.example' } });
    // 405 here against 404 without the switch: the route exists now, but does not take OPTIONS.
    expect(preflight.status).toBe(405);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });
});
