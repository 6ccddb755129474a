// @vitest-environment node
// Real sockets and Node's own fetch, not the browser stand-in the app's tests run under.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadDealerContent, readDealerContent } from './dealer_content.ts';
import { createDealerServices } from './dealer_services.ts';
import type { RunningServer } from './http_kit.ts';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = createDealerServices({ quiet: true, testControl: true });
  // Port 0 lets the system pick a free port, and `listen` resolves to the one it got, so the suite
  // never collides with a server already running on the fixed port.
  base = `http://127.0.0.1:${await server.listen(0)}`;
});
afterAll(() => server.close());
// Puts the fault switch back to `off` even when a test fails halfway; otherwise a leftover
// `status500` would break the tests after it. Reading the body to its end lets the connection go.
afterEach(() => fetch(`${base}/__control/reset`).then((res) => res.arrayBuffer()));

describe('dealer services', () => {
  it('answers the ticker as one uncached line of text', async () => {
    const res = await fetch(`${base}/api/ticker?_=99`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = await res.text();
    // Compared with the file the server itself loaded, so the test holds for whichever dealer
    // `DEALER` picks.
    expect(body).toBe(loadDealerContent().ticker);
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

  // `short` is missing from the modes this server gives its switch, hence 400. The `__proto__`
  // rows hold because both lookups accept own keys only. A failed decode inside `contentReply`
  // would end as 404, so the 400 for the broken escape has to be answered before that point.
  it.each([
    ['/__control/fault?mode=short', 400],
    ['/api/nosuch', 404],
    ['/__proto__', 404],
    ['/api/content/__proto__', 404],
    ['/api/content/news/99', 404],
    ['/api/content/%E0%A4%A', 400],
  ])('%s answers %i', async (target, status) => {
    const res = await fetch(base + target);
    expect(res.status).toBe(status);
    await res.arrayBuffer();
  });

  it('serves each content service as one JSON document, and one news item by its id', async () => {
    const about = (await (await fetch(`${base}/api/content/about?_=1`)).json()) as { paragraphs: string[] };
    expect(about.paragraphs.length).toBeGreaterThan(0);
    // Needs a news item with id 2 in the chosen dealer's content.
    const item = (await (await fetch(`${base}/api/content/news/2`)).json()) as { id: string; title: string };
    expect(item.id).toBe('2');
    const calendar = await fetch(`${base}/calendar?lang=56`);
    expect(calendar.headers.get('content-type')).toContain('text/html');
  });
});

describe('a dealer content file that cannot be used', () => {
  // Each row gets one check further in `readDealerContent`: parsing, the outer shape, then the
  // documents one by one. In the last row `about` passes and the message must name `news`.
  it.each([
    ['broken JSON', '{"ticker": "Gold",', /content\.json: .*JSON/],
    [
      'the wrong shape',
      '{"ticker": 5, "services": []}',
      /content\.json: needs a "ticker" text and a "services" object/,
    ],
    [
      'a document the app would read only in part',
      '{"ticker": "Gold", "services": {"about": {"paragraphs": ["One"]}, "news": {"items": [{"id": 1, "title": "t", "date": "d", "summary": "s"}]}}}',
      /content\.json: the "news" document has a part the app would pass over/,
    ],
  ])('stops with one message naming the file: %s', (_case, text, message) => {
    // The message shows the path relative to the repository, which for a temporary folder is a
    // long climb out of it, so the patterns match only from the file name on.
    const folder = mkdtempSync(join(tmpdir(), 'content-'));
    writeFileSync(join(folder, 'content.json'), text);
    expect(() => readDealerContent(join(folder, 'content.json'))).toThrow(message);
  });
});
