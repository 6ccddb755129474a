// @vitest-environment node
// Real sockets and Node's own fetch, not the browser stand-in the app's tests run under.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DEALER_CONTENT } from './dealer_content.ts';
import { createDealerServices } from './dealer_services.ts';
import type { RunningServer } from './http_kit.ts';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = createDealerServices({ quiet: true });
  base = `http://127.0.0.1:${await server.listen(0)}`;
});
afterAll(() => server.close());
afterEach(() => fetch(`${base}/__control/reset`).then((res) => res.arrayBuffer()));

describe('dealer services', () => {
  it('answers the ticker as one uncached line of text', async () => {
    const res = await fetch(`${base}/api/ticker?_=99`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = await res.text();
    expect(body).toBe(DEMO_DEALER_CONTENT.ticker);
    expect(body).not.toContain('\n');
  });

  it('fails the ticker while the fault switch says so, and recovers', async () => {
    expect((await (await fetch(`${base}/__control/fault?mode=status500`)).json()).ok).toBe(true);
    const failed = await fetch(`${base}/api/ticker`);
    expect(failed.status).toBe(500);
    expect(await failed.text()).toContain('<h1>500 Internal Server Error</h1>');
    await (await fetch(`${base}/__control/fault?mode=off`)).arrayBuffer();
    expect((await fetch(`${base}/api/ticker`)).status).toBe(200);
  });

  it.each([
    ['/__control/fault?mode=short', 400],
    ['/api/nosuch', 404],
    ['/__proto__', 404],
  ])('%s answers %i', async (target, status) => {
    const res = await fetch(base + target);
    expect(res.status).toBe(status);
    await res.arrayBuffer();
  });
});
