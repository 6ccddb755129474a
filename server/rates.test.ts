// @vitest-environment node
// Real sockets and Node's own fetch, not the browser stand-in the app's tests run under.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TEMPLATE_IDS } from '../contract/rates.ts';
import { encodedGet } from './encoded_get.ts';
import { TEMPLATES } from './feeds.ts';
import type { RunningServer } from './http_kit.ts';
import { createRateServer, feedPath } from './rates.ts';
import type { RateServerOptions } from './rates.ts';

const MAIN = TEMPLATE_IDS.main;
/**
 * A server that a test closes itself stays in this list, so its `close` is called a second time at
 * the end of the run.
 */
const started: RunningServer[] = [];

/**
 * With `tickMs` 0 the server neither sets a timer nor follows the price path, so prices stand
 * still until a test sends `tick` or `set`, and two feeds can be compared as plain text. Options
 * are spread last so that a test can override these defaults.
 */
async function start(options: RateServerOptions = {}) {
  const instance = createRateServer({ tickMs: 0, quiet: true, testControl: true, ...options });
  started.push(instance);
  // Port 0 lets the system pick a free port, so servers started side by side don't collide.
  const base = `http://127.0.0.1:${await instance.listen(0)}`;
  const feed = async (template: string = MAIN) => (await fetch(base + feedPath(template))).text();
  const control = async (query: string) => {
    const res = await fetch(`${base}/__control/${query}`);
    // The body must be JSON. An unknown control route answers in plain text and would throw here,
    // so the 404 test calls `fetch` directly.
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  return { base, feed, control, close: () => instance.close() };
}

afterAll(() => Promise.all(started.map((s) => s.close())));

/**
 * The LF after the last line leaves an empty piece at the end of the split, which the slice drops:
 * "1\tA\n" gives one row, ["1", "A"]. A body without its final LF would lose its last row, so
 * `expectWellFormed` checks the ending first.
 */
const parse = (body: string) =>
  body
    .split('\n')
    .slice(0, -1)
    .map((line) => line.split('\t'));
const decimals = (text: string) => text.split('.')[1]?.length ?? 0;

/** What the app relies on, whatever the prices are at the moment. */
function expectWellFormed(body: string, seeds: (typeof TEMPLATES)[string]) {
  expect(body.endsWith('\n')).toBe(true);
  const lines = parse(body);
  // Compares the order as well as the ids; the loop below can then pair row `i` with seed `i`.
  expect(lines.map((f) => f[1])).toEqual(seeds.map((s) => s.id));
  lines.forEach((fields, i) => {
    expect(fields).toHaveLength(7);
    const [row, , name, ...prices] = fields as [string, string, string, string, string, string, string];
    expect(row).toBe(String(i + 1));
    expect(name).toBe(seeds[i]?.name);
    const [bid, ask, high, low] = prices.map(Number) as [number, number, number, number];
    // The book formats with the decimals of the bid a row is priced from, while this counts those
    // of the row's own seed, so the two must agree even where a row takes another instrument's
    // prices.
    for (const price of prices) expect(decimals(price)).toBe(decimals(seeds[i]?.bid ?? ''));
    expect(bid).toBeGreaterThan(0);
    expect(ask).toBeGreaterThanOrEqual(bid);
    // The range spans both sides of the quote: the high follows the ask and the low follows the
    // bid.
    expect(high).toBeGreaterThanOrEqual(ask);
    expect(low).toBeLessThanOrEqual(bid);
  });
}

describe('feed', () => {
  let server: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    server = await start();
  });

  it.each(Object.entries(TEMPLATES))(
    '%s answers a well-formed feed with CORS and no caching',
    async (name, seeds) => {
      // The route is chosen by the path alone, so a cache-busting query must not change the
      // answer.
      const res = await fetch(`${server.base}${feedPath(name)}?_=1234`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expectWellFormed(await res.text(), seeds);
    },
  );

  // In the third case gzip wins although br is listed too: a coding without a `q` counts as 1,
  // which beats 0.5.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, br;q=0.5', 'gzip'],
    ['identity', undefined],
  ])('for Accept-Encoding %j sends the feed as %s, the same text once decoded', async (accepted, coding) => {
    const url = server.base + feedPath(MAIN);
    const plain = await encodedGet(url);
    const reply = await encodedGet(url, { 'Accept-Encoding': accepted });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // The length must count the bytes as sent, after compression, or a client would wait for more
    // or cut the body short.
    expect(Number(reply.headers['content-length'])).toBe(reply.wire.length);
    if (coding) expect(reply.wire.length).toBeLessThan(plain.wire.length / 2);
    expect(reply.text).toBe(plain.text);
  });

  it('puts the five spot lines first on the main board, then the products', async () => {
    const ids = parse(await server.feed()).map((f) => f[1]);
    expect(ids.slice(0, 5)).toEqual(['GOLDSPOT', 'SILVERSPOT', 'USDINR', 'GOLDFUT', 'SILVERFUT']);
    expect(ids.length - 5).toBeGreaterThanOrEqual(18);
  });

  it('carries a line named exactly GOLD on the shop strip', async () => {
    // `toContain` on an array needs a whole element to match, so a longer name such as "GOLD 999"
    // would not do.
    expect(parse(await server.feed('mirevale')).map((f) => f[2])).toContain('GOLD');
  });

  it('answers 404 for an unknown template and for other paths', async () => {
    // `constructor` is a name that plain objects inherit. Without the `Object.hasOwn` check the
    // lookup would find that function and call it, and no reply would be sent.
    for (const path of [feedPath('nosuchtemplate'), '/', '/__control/nosuch', '/__control/constructor']) {
      const res = await fetch(server.base + path);
      expect(res.status, path).toBe(404);
      await res.arrayBuffer();
    }
  });

  it('answers a CORS preflight with 204', async () => {
    // Node's fetch sends no preflight of its own, so the request is built by hand.
    const res = await fetch(server.base + feedPath('orlesk'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8080', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toBe('GET');
  });
});

describe('random walk', () => {
  it('is repeatable from the seed and moves prices while keeping them well formed', async () => {
    const [a, b, other] = await Promise.all([start({ seed: 1 }), start({ seed: 1 }), start({ seed: 2 })]);
    const before = await a.feed();
    // A tick leaves an instrument where it is about half the time and otherwise moves it 1 to 3
    // steps; 300 ticks stay under the limit of 1000 for one call.
    await Promise.all([a, b, other].map((s) => s.control('tick?n=300')));
    const after = await a.feed();
    expect(after).not.toBe(before);
    expect(await b.feed()).toBe(after);
    expect(await other.feed()).not.toBe(after);
    expectWellFormed(after, TEMPLATES[MAIN] ?? []);
    // The spread survives the walk.
    const spreads = (body: string) => parse(body).map((f) => (Number(f[4]) - Number(f[3])).toFixed(3));
    expect(spreads(after)).toEqual(spreads(before));
  });

  it('runs on its timer, stops while frozen and resumes after', async () => {
    // Every look at the clock is a second later, so every step of the timer finds a new price.
    let clock = Date.UTC(2024, 8, 17, 5);
    const server = await start({ tickMs: 5, now: () => (clock += 1000) });
    const first = await server.feed();
    // Loops instead of checking once, because a step along the path may be zero. Prices that never
    // moved would end in the test's timeout.
    while ((await server.feed()) === first) await new Promise((r) => setTimeout(r, 10));

    expect((await server.control('freeze?on=1')).body).toEqual({ ok: true, frozen: true });
    const frozen = await server.feed();
    // Ten timer periods. The timer keeps firing while frozen, but `followPath` returns before
    // touching the books, so unfreezing needs no restart.
    await new Promise((r) => setTimeout(r, 50));
    expect(await server.feed()).toBe(frozen);

    await server.control('freeze?on=0');
    while ((await server.feed()) === frozen) await new Promise((r) => setTimeout(r, 10));
  });
});

describe('control', () => {
  let server: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    server = await start();
  });
  // The tests of this group share one server, so prices, freezing and faults left by one would
  // reach the next.
  afterEach(() => server.control('reset'));

  const line = async (template: string, id: string) =>
    parse(await server.feed(template)).find((f) => f[1] === id) ?? [];

  it('sets texts exactly and widens the session range to match', async () => {
    const set = await server.control(`set?template=${MAIN}&id=GOLDSPOT&bid=4300.00&ask=4300.50`);
    expect(set.status).toBe(200);
    // The high becomes the ask, the larger of the two new prices. Neither is below the low, so
    // that keeps its starting value.
    expect(await line(MAIN, 'GOLDSPOT')).toEqual([
      '1',
      'GOLDSPOT',
      'GOLD SPOT $',
      '4300.00',
      '4300.50',
      '4300.50',
      '4194.28',
    ]);

    // A high and low given by the caller switch off the widening, and the texts keep their own
    // decimals: "10" is not padded.
    await server.control('set?template=orlesk&id=401&bid=10&ask=11&high=99&low=1.5');
    expect((await line('orlesk', '401')).slice(3)).toEqual(['10', '11', '99', '1.5']);
  });

  // `1%092` decodes to "1", a TAB and "2", which would split one field into two. The `tick` cases
  // sit just outside the allowed 1 to 1000.
  it.each([
    ['set?template=nosuch&id=101&bid=1&ask=2', 404],
    [`set?template=${MAIN}&id=nosuch&bid=1&ask=2`, 404],
    [`set?template=${MAIN}&id=101`, 400],
    [`set?template=${MAIN}&id=101&bid=1%092`, 400],
    ['freeze?on=maybe', 400],
    ['fault?mode=nosuch', 400],
    ['fault?mode=delay&ms=-5', 400],
    ['tick?n=0', 400],
    ['tick?n=1001', 400],
  ])('%s answers %i with ok false', async (query, status) => {
    const res = await server.control(query);
    expect(res.status).toBe(status);
    expect(res.body.ok).toBe(false);
  });

  it('reset restores the start state, unfreezes and clears faults', async () => {
    const initial = await server.feed();
    await server.control('tick?n=50');
    await server.control('freeze?on=1');
    await server.control('fault?mode=status500');
    // Control routes don't pass through the fault switch, so `reset` gets through even while the
    // feed answers 500.
    expect((await server.control('reset')).body).toEqual({ ok: true });
    expect(await server.feed()).toBe(initial);
    expect((await server.control('status')).body).toMatchObject({ mode: 'off', frozen: false, hanging: 0 });
  });
});

describe('faults', () => {
  let server: Awaited<ReturnType<typeof start>>;
  let normal: string;
  beforeAll(async () => {
    server = await start();
    // Taken before any fault is set; later tests can compare with it because the prices stand
    // still.
    normal = await server.feed();
  });
  afterEach(() => server.control('reset'));

  const get = () => fetch(server.base + feedPath(MAIN));

  it('status500 answers an HTML 500', async () => {
    await server.control('fault?mode=status500');
    const res = await get();
    expect(res.status).toBe(500);
    expect(await res.text()).toBe('<html><body><h1>500 Internal Server Error</h1></body></html>');
  });

  it('notabs answers a 200 HTML page of several lines without a TAB', async () => {
    await server.control('fault?mode=notabs');
    const res = await get();
    const body = await res.text();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(body).not.toContain('\t');
    expect(body.split('\n').length).toBeGreaterThan(3);
  });

  it('short answers only the first three lines', async () => {
    await server.control('fault?mode=short');
    const body = await (await get()).text();
    // Splitting removes the LFs, so they are put back, including the one that ends the third line.
    expect(body).toBe(normal.split('\n').slice(0, 3).join('\n') + '\n');
  });

  it('drop destroys the socket without an answer', async () => {
    await server.control('fault?mode=drop');
    await expect(get()).rejects.toThrow();
  });

  it('delay answers normally after the wait', async () => {
    expect((await server.control('fault?mode=delay&ms=30')).body).toMatchObject({
      ok: true,
      mode: 'delay',
      ms: 30,
    });
    const res = await get();
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(normal);
  });

  it('hang holds requests until the switch moves', async () => {
    await server.control('fault?mode=hang');
    // Not awaited here, since the reply comes only once the fault is lifted.
    const pending = get();
    // Waits until the server holds the request. Switching off sooner could find nothing to
    // release, and `released` would be 0.
    while ((await server.control('status')).body.hanging !== 1) await new Promise((r) => setTimeout(r, 5));
    expect((await server.control('fault?mode=off')).body).toMatchObject({ released: 1 });
    expect(await (await pending).text()).toBe(normal);
  });

  it('hang does not hold up closing the server', async () => {
    // Uses a server of its own, because the shared one must stay up for the `reset` after the
    // test.
    const own = await start();
    await own.control('fault?mode=hang');
    const pending = fetch(own.base + feedPath('orlesk'));
    while ((await own.control('status')).body.hanging !== 1) await new Promise((r) => setTimeout(r, 5));
    await own.close();
    await expect(pending).rejects.toThrow();
  });
});

describe('one instrument on several boards', () => {
  it('shows one bid and ask on every board that carries it, under its name or another', async () => {
    // A positive `tickMs` makes the books follow the price path, and a clock fixed at noon in
    // India puts all the requests on the same tick. With 0 the boards would show only their start
    // prices.
    const server = await start({ tickMs: 1000, now: () => Date.UTC(2026, 11, 24, 6, 30) });
    // Keyed by "template:name", with a list as value because a board may carry a name more than
    // once.
    const quotes = new Map<string, string[]>();
    for (const template of Object.keys(TEMPLATES))
      for (const [, , name = '', bid = '', ask = ''] of parse(await server.feed(template)))
        quotes.set(`${template}:${name}`, [...(quotes.get(`${template}:${name}`) ?? []), `${bid}/${ask}`]);
    const byName = new Map<string, Set<string>>();
    for (const [key, [quote = '']] of quotes) {
      // Cuts at the first colon only, so a colon inside a name survives.
      const name = key.slice(key.indexOf(':') + 1);
      byName.set(name, (byName.get(name) ?? new Set()).add(quote));
    }
    // A set drops repeats, so a single element means that the boards carrying this name agree.
    for (const [name, seen] of byName) expect([...seen], name).toHaveLength(1);
    // Template, the name used there, and the main board's name for the same instrument.
    const otherNames: [string, string, string][] = [
      [TEMPLATE_IDS.silver, 'GOLD $', 'GOLD SPOT $'],
      [TEMPLATE_IDS.shopStrip, 'GOLD', 'GOLD 999 IMP (1 KG)'],
      [TEMPLATE_IDS.shop, 'GOLD 24K (10 GM)', 'GOLD 999 (10 GM)'],
    ];
    for (const [template, name, mainName] of otherNames)
      expect(quotes.get(`${template}:${name}`), name).toEqual(quotes.get(`${MAIN}:${mainName}`));
  });
});
