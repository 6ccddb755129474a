// @vitest-environment node
// Real sockets and Node's own fetch, not the browser stand-in the app's tests run under.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ALERT_PATHS } from '../contract/dealer_services.ts';
import { createRateAlertServer } from './alerts.ts';
import type { RunningServer } from './http_kit.ts';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = createRateAlertServer({ quiet: true, testControl: true });
  base = `http://127.0.0.1:${await server.listen(0)}`;
});
afterAll(() => server.close());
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
      { id: expect.any(Number), symbol: 'GOLD 999 (1 KG)', rate: '77250.50' },
      { id: expect.any(Number), symbol: 'SILVER <b>', rate: '92000' },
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
  ])('refuses %j and saves nothing', async (parameters) => {
    expect((await call(ALERT_PATHS.save, parameters)).status).toBe(400);
    expect(await list('a')).toEqual([]);
  });
});
