// @vitest-environment node
// Real sockets and Node's own fetch, not the browser stand-in the app's tests run under.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ALERT_PATHS, MAX_ALERTS_PER_TOPIC } from '../contract/dealer_services.ts';
import { TEMPLATE_IDS } from '../contract/rates.ts';
import { createRateAlertServer } from './alerts.ts';
import type { RunningServer } from './http_kit.ts';
import { createRateServer, feedPath } from './rates.ts';

let server: RunningServer;
let rates: RunningServer;
let setPrice: (ask: string) => Promise<void>;
let base: string;

beforeAll(async () => {
  rates = createRateServer({ tickMs: 0, quiet: true, testControl: true });
  const ratesBase = `http://127.0.0.1:${await rates.listen(0)}`;
  setPrice = async (ask: string) => {
    const query = new URLSearchParams({ template: TEMPLATE_IDS.main, id: '101', bid: ask, ask });
    expect((await fetch(`${ratesBase}/__control/set?${query}`)).ok).toBe(true);
  };
  server = createRateAlertServer({
    quiet: true,
    testControl: true,
    checkMs: 10,
    feedUrl: ratesBase + feedPath(TEMPLATE_IDS.main),
  });
  base = `http://127.0.0.1:${await server.listen(0)}`;
});
afterAll(() => Promise.all([server.close(), rates.close()]));
beforeEach(async () => {
  await fetch(`${base}/__control/reset`);
});

async function call(path: string, parameters: Record<string, string>) {
  const response = await fetch(`${base}${path}?${new URLSearchParams(parameters)}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
const list = async (topic: string) => (await call(ALERT_PATHS.list, { topic })).body.alerts;

describe('rate alert server', () => {
  it('keeps each topic its own alerts, in the order saved, until deleted', async () => {
    const first = await call(ALERT_PATHS.save, { topic: 'a', symbol: 'GOLD 999 (1 KG)', rate: '77250.50' });
    await call(ALERT_PATHS.save, { topic: 'a', symbol: 'SILVER <b>', rate: '92000' });
    await call(ALERT_PATHS.save, { topic: 'b', symbol: 'GOLD', rate: '1' });
    expect(first.status).toBe(200);
    expect(await list('a')).toEqual([
      { id: expect.any(Number), symbol: 'GOLD 999 (1 KG)', rate: '77250.50', triggered: false },
      { id: expect.any(Number), symbol: 'SILVER <b>', rate: '92000', triggered: false },
    ]);
    const id = String((first.body.alert as { id: number }).id);
    expect((await call(ALERT_PATHS.delete, { topic: 'b', id })).status).toBe(404);
    expect((await call(ALERT_PATHS.delete, { topic: 'a', id })).status).toBe(200);
    expect(await list('a')).toEqual([expect.objectContaining({ symbol: 'SILVER <b>' })]);
    expect(await list('b')).toHaveLength(1);
  });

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

  it(`keeps at most ${MAX_ALERTS_PER_TOPIC} alerts per topic, and the next topic may still save`, async () => {
    for (let count = 0; count < MAX_ALERTS_PER_TOPIC; count++)
      expect((await call(ALERT_PATHS.save, { topic: 'full', symbol: 'GOLD', rate: '5' })).status).toBe(200);
    expect((await call(ALERT_PATHS.save, { topic: 'full', symbol: 'GOLD', rate: '5' })).status).toBe(409);
    expect(await list('full')).toHaveLength(MAX_ALERTS_PER_TOPIC);
    expect((await call(ALERT_PATHS.save, { topic: 'other', symbol: 'GOLD', rate: '5' })).status).toBe(200);
  });

  it('marks an alert triggered once the selling rate reaches it from the side it was set on', async () => {
    const symbol = 'GOLD 999 IMP (1 KG)';
    await setPrice('131000');
    await call(ALERT_PATHS.save, { topic: 'up', symbol, rate: '131500' });
    await call(ALERT_PATHS.save, { topic: 'down', symbol, rate: '130500' });
    const triggered = async (topic: string) =>
      ((await list(topic)) as { triggered: boolean }[]).map((alert) => alert.triggered);
    // Long enough for several looks at the feed, none of which may fire an alert not yet reached.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect([await triggered('up'), await triggered('down')]).toEqual([[false], [false]]);

    await setPrice('131500');
    await expect.poll(() => triggered('up')).toEqual([true]);
    await setPrice('130000');
    await expect.poll(() => triggered('down')).toEqual([true]);
    // Once triggered, an alert stays so, whatever the rate does next.
    await setPrice('131000');
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(await triggered('up')).toEqual([true]);
  });
});
