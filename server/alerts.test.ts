// @vitest-environment node
// Real sockets and Node's own fetch, not the browser stand-in the app's tests run under.

import { statSync } from 'node:fs';
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ALERT_PATHS, MAX_ALERTS_PER_TOPIC } from '../contract/dealer_services.ts';
import { TEMPLATE_IDS } from '../contract/rates.ts';
import { engines } from './data/test_engines.ts';
import { createRateAlertServer, NEW_TOPICS_PER_ADDRESS, SAVES_PER_ADDRESS } from './alerts.ts';
import type { RunningServer } from './http_kit.ts';
import { createRateServer, feedPath } from './rates.ts';

/**
 * The alert server matches an alert to the feed by exact symbol, so every test that expects a
 * trigger saves under this name; it has to be the name of the feed line that `setPrice` changes.
 */
const GOLD = 'GOLD 999 IMP (1 KG)';
const DAY_MS = 24 * 60 * 60 * 1000;

// The whole suite runs once per database engine. `database` supplies the address handed to the
// server as `databaseFile`, and each run has its own pair of servers and its own clock.
describe.each(engines)('on $name', ({ name, database }) => {
  let server: RunningServer;
  let rates: RunningServer;
  let feedUrl: string;
  let setPrice: (ask: string) => Promise<void>;
  let base: string;
  // Tests only move this forward and nothing sets it back, so later tests start at a later time.
  // It drives idle time and the sender limits; the looks at the feed run on real timers and are
  // not hurried by it.
  let clock = Date.parse('2025-03-01T10:00:00Z');
  const now = () => clock;

  beforeAll(async () => {
    // The feed has to be listening first, because its port is part of the `feedUrl` that the alert
    // server is created with.
    rates = createRateServer({ tickMs: 0, quiet: true, testControl: true });
    const ratesBase = `http://127.0.0.1:${await rates.listen(0)}`;
    feedUrl = ratesBase + feedPath(TEMPLATE_IDS.main);
    // Bid and ask get the same value, though alerts are checked against the ask alone. The
    // expectation makes a refused price change fail here instead of as a timeout in a later poll.
    setPrice = async (ask: string) => {
      const query = new URLSearchParams({ template: TEMPLATE_IDS.main, id: '101', bid: ask, ask });
      expect((await fetch(`${ratesBase}/__control/set?${query}`)).ok).toBe(true);
    };
    server = createRateAlertServer({
      databaseFile: database(),
      quiet: true,
      testControl: true,
      checkMs: 10,
      feedUrl,
      now,
    });
    base = `http://127.0.0.1:${await server.listen(0)}`;
  });
  afterAll(() => Promise.all([server.close(), rates.close()]));
  beforeEach(async () => {
    await fetch(`${base}/__control/reset`);
  });

  interface Reply {
    status: number;
    retryAfter: string | undefined;
    body: Record<string, unknown>;
  }

  /** A request from the given loopback address: every address of 127/8 reaches a server on 127.0.0.1. */
  function call(
    path: string,
    parameters: Record<string, string>,
    { from = '127.0.0.1', at = base } = {},
  ): Promise<Reply> {
    // `http.get` is used because it can bind the sending address through `localAddress`, which is
    // what the server's limits count by; `fetch` has no such option.
    return new Promise((resolve, reject) => {
      const request = http.get(
        `${at}${path}?${new URLSearchParams(parameters)}`,
        { localAddress: from },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => {
            const retryAfter = response.headers['retry-after'];
            resolve({
              status: response.statusCode ?? 0,
              retryAfter,
              body: JSON.parse(text) as Record<string, unknown>,
            });
          });
        },
      );
      request.on('error', reject);
    });
  }
  // A listing also marks a known topic as used, which the reclaiming test relies on, but it never
  // creates a topic. A refused listing carries no `alerts` and gives undefined.
  const list = async (topic: string, at = base) =>
    (await call(ALERT_PATHS.list, { topic }, { at })).body.alerts;

  describe('rate alert server', () => {
    it('keeps each topic its own alerts, in the order saved, until deleted', async () => {
      const first = await call(ALERT_PATHS.save, { topic: 'a', symbol: 'GOLD 999 (1 KG)', rate: '77250.50' });
      await call(ALERT_PATHS.save, { topic: 'a', symbol: 'SILVER <b>', rate: '92000' });
      await call(ALERT_PATHS.save, { topic: 'b', symbol: 'GOLD', rate: '1' });
      expect(first.status).toBe(200);
      // The exact match also shows that `rising` is absent: it is left out until a rate has been
      // read for the symbol, so these names must not be on the feed.
      expect(await list('a')).toEqual([
        { id: expect.any(Number), symbol: 'GOLD 999 (1 KG)', rate: '77250.50', triggered: false },
        { id: expect.any(Number), symbol: 'SILVER <b>', rate: '92000', triggered: false },
      ]);
      const id = String((first.body.alert as { id: number }).id);
      // A deletion must match id and topic together, so topic b gets 404 for an id of topic a, and
      // that alert survives for the next line to delete.
      expect((await call(ALERT_PATHS.delete, { topic: 'b', id })).status).toBe(404);
      expect((await call(ALERT_PATHS.delete, { topic: 'a', id })).status).toBe(200);
      expect(await list('a')).toEqual([expect.objectContaining({ symbol: 'SILVER <b>' })]);
      expect(await list('b')).toHaveLength(1);
    });

    // Zero passes the digit pattern and fails only the check for being above 0; the other bad
    // rates fail the pattern, or the limit of 15 characters. The blank symbol is empty once
    // trimmed, and both bad topics are refused before the save route runs.
    it.each([
      [{ topic: 'a', symbol: 'GOLD', rate: '0' }],
      [{ topic: 'a', symbol: 'GOLD', rate: '-5' }],
      [{ topic: 'a', symbol: 'GOLD', rate: '12abc' }],
      [{ topic: 'a', symbol: 'GOLD', rate: 'Infinity' }],
      [{ topic: 'a', symbol: ' ', rate: '5' }],
      [{ topic: '', symbol: 'GOLD', rate: '5' }],
      [{ topic: 'a b', symbol: 'GOLD', rate: '5' }],
      [{ topic: 'a', symbol: 'G'.repeat(101), rate: '5' }],
      [{ topic: 'a', symbol: 'GOLD', rate: '1'.repeat(16) }],
    ])('refuses %j and saves nothing', async (parameters) => {
      expect((await call(ALERT_PATHS.save, parameters)).status).toBe(400);
      expect(await list('a')).toEqual([]);
    });

    // This needs `MAX_ALERTS_PER_TOPIC` to stay below the 30 saves a minute allowed per address,
    // or the answer would be 429 before the topic is full.
    it(`keeps at most ${MAX_ALERTS_PER_TOPIC} alerts per topic, and the next topic may still save`, async () => {
      for (let count = 0; count < MAX_ALERTS_PER_TOPIC; count++)
        expect((await call(ALERT_PATHS.save, { topic: 'full', symbol: 'GOLD', rate: '5' })).status).toBe(200);
      expect((await call(ALERT_PATHS.save, { topic: 'full', symbol: 'GOLD', rate: '5' })).status).toBe(409);
      expect(await list('full')).toHaveLength(MAX_ALERTS_PER_TOPIC);
      expect((await call(ALERT_PATHS.save, { topic: 'other', symbol: 'GOLD', rate: '5' })).status).toBe(200);
    });

    it('marks an alert triggered once the selling rate reaches it from the side it was set on', async () => {
      const symbol = GOLD;
      // The price comes before the saves because saving reads the feed and fixes the side: 131500
      // is at or above 131000, so it waits for a rise, while 130500 waits for a fall.
      await setPrice('131000');
      await call(ALERT_PATHS.save, { topic: 'up', symbol, rate: '131500' });
      await call(ALERT_PATHS.save, { topic: 'down', symbol, rate: '130500' });
      const triggered = async (topic: string) =>
        ((await list(topic)) as { triggered: boolean }[]).map((alert) => alert.triggered);
      // Long enough for several looks at the feed, none of which may fire an alert not yet reached.
      await new Promise((resolve) => setTimeout(resolve, 60));
      expect([await triggered('up'), await triggered('down')]).toEqual([[false], [false]]);

      // Reaching the target exactly is enough: 131500 >= 131500 triggers the first alert.
      await setPrice('131500');
      // Waiting here before the next price change matters, since a price replaced between two
      // looks is never seen by the server.
      await expect.poll(() => triggered('up')).toEqual([true]);
      await setPrice('130000');
      await expect.poll(() => triggered('down')).toEqual([true]);
      // Once triggered, an alert stays so, whatever the rate does next.
      await setPrice('131000');
      await new Promise((resolve) => setTimeout(resolve, 60));
      expect(await triggered('up')).toEqual([true]);
    });
  });

  describe('rate alert server against one sender filling it', () => {
    it.each([
      {
        what: 'new topics',
        limits: NEW_TOPICS_PER_ADDRESS,
        // Every count gives a fresh topic, and each save counts towards both limits; the 20 new
        // topics run out before the 30 saves do.
        save: (count: number) => ({ topic: `made-up-${count}`, symbol: 'GOLD', rate: '5' }),
      },
      {
        what: 'alerts saved',
        limits: SAVES_PER_ADDRESS,
        // Spread over a few topics, so that no topic fills up before the address reaches its limit.
        save: (count: number) => ({ topic: `busy-${count % 3}`, symbol: 'GOLD', rate: '5' }),
      },
    ])('holds back one address making $what, and no other address', async ({ limits, save }) => {
      // The clock stands still, so all these saves fall within one window. In the second case 30
      // saves put 10 alerts in each of three topics, and the one after the window is the eleventh
      // in `busy-0`, so a topic must hold at least 11.
      for (let count = 0; count < limits.limit; count++)
        expect((await call(ALERT_PATHS.save, save(count))).status).toBe(200);
      const refused = await call(ALERT_PATHS.save, save(limits.limit));
      expect(refused).toMatchObject({ status: 429, body: { ok: false } });
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);
      expect(Number(refused.retryAfter)).toBeLessThanOrEqual(limits.windowMs / 1000);

      // A new install behind another address creates its topic as if nothing had happened.
      expect(
        (
          await call(
            ALERT_PATHS.save,
            { topic: 'new-install', symbol: GOLD, rate: '5' },
            { from: '127.0.0.2' },
          )
        ).status,
      ).toBe(200);
      expect(await list('new-install')).toHaveLength(1);
      clock += limits.windowMs;
      expect((await call(ALERT_PATHS.save, save(limits.limit))).status).toBe(200);
    });
  });

  describe('rate alert server on a database file', () => {
    // `listen` waits for the first sweep of idle topics, so reclaiming is finished by the time
    // this returns an address.
    async function start(file: string) {
      const started = createRateAlertServer({ databaseFile: file, quiet: true, checkMs: 10, feedUrl, now });
      return { close: () => started.close(), at: `http://127.0.0.1:${await started.listen(0)}` };
    }
    const save = async (at: string, topic: string, rate: string) =>
      (
        (await call(ALERT_PATHS.save, { topic, symbol: GOLD, rate }, { at })).body.alert as {
          id: number;
        }
      ).id;
    const remove = (at: string, topic: string, id: number) =>
      call(ALERT_PATHS.delete, { topic, id: String(id) }, { at });
    const marks = async (at: string, topic: string) =>
      ((await list(topic, at)) as { triggered: boolean }[]).map((alert) => alert.triggered);

    it('keeps every alert, its id, its mark and the side it waits on across a restart, in a private file', async () => {
      const file = database();
      await setPrice('131000');
      const first = await start(file);
      const up = await save(first.at, 'kept', '131500');
      const down = await save(first.at, 'kept', '130500');
      const deleted = await save(first.at, 'kept', '1');
      expect((await remove(first.at, 'kept', deleted)).status).toBe(200);
      // 131500 triggers the first alert and leaves the second, which waits for a fall to 130500.
      await setPrice('131500');
      await expect.poll(() => marks(first.at, 'kept')).toEqual([true, false]);
      await first.close();

      // The rate falls through the second alert while the server is down: read again as a new
      // alert, it would wait for the rate to rise to it instead.
      await setPrice('130000');
      const second = await start(file);
      try {
        // The second mark may be either value, as the new server may already have looked at the
        // feed. `rising: false` is what proves the side was kept: worked out afresh at 130000, it
        // would be true.
        expect(await list('kept', second.at)).toEqual([
          { id: up, symbol: GOLD, rate: '131500', triggered: true, rising: true },
          { id: down, symbol: GOLD, rate: '130500', triggered: expect.any(Boolean), rising: false },
        ]);
        await expect.poll(() => marks(second.at, 'kept')).toEqual([true, true]);
        // The deleted alert held the highest id, so a larger one now shows that ids are not reused
        // even after a restart.
        expect(await save(second.at, 'kept', '5')).toBeGreaterThan(deleted);
        // A PostgreSQL server keeps its files private itself.
        if (name === 'SQLite')
          for (const suffix of ['', '-wal']) expect(statSync(file + suffix).mode & 0o777).toBe(0o600);
      } finally {
        await second.close();
      }
    });

    it('reclaims at start the topics idle for 30 days, and keeps those listed, saved to or deleted from', async () => {
      const file = database();
      const first = await start(file);
      for (const topic of ['idle', 'listed', 'saved']) await save(first.at, topic, '5');
      const kept = await save(first.at, 'deleted', '5');
      const dropped = await save(first.at, 'deleted', '6');
      // Day 29 is still inside the 30 days. Each of the next three requests renews its topic, the
      // deletion included, since a topic is marked used before its route runs.
      clock += 29 * DAY_MS;
      await list('listed', first.at);
      await save(first.at, 'saved', '6');
      await remove(first.at, 'deleted', dropped);
      await first.close();

      // That makes 31 days for `idle` and 2 for the others, so the sweep at the second start takes
      // only `idle`.
      clock += 2 * DAY_MS;
      const second = await start(file);
      try {
        const left = async (topic: string) => ((await list(topic, second.at)) as unknown[]).length;
        expect({
          idle: await left('idle'),
          listed: await left('listed'),
          saved: await left('saved'),
          deleted: await left('deleted'),
        }).toEqual({ idle: 0, listed: 1, saved: 2, deleted: 1 });
        expect(await list('deleted', second.at)).toEqual([expect.objectContaining({ id: kept })]);
      } finally {
        await second.close();
      }
    });
  });
});
