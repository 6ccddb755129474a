// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_FEED_GLOBAL, FIRST_FEED_SCRIPT, type FirstFeed } from '../../contract/first_feed.ts';
import { cacheBuster, getText, HttpFailure } from './http.ts';

let server: Server;
let base: string;
/**
 * The query of each request in order of arrival, kept across the cases; its length tells whether a
 * call reached the server.
 */
const seenQueries: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    // `request.url` holds only path and query, so a placeholder origin is needed to parse it.
    const url = new URL(request.url ?? '/', 'http://x');
    seenQueries.push(url.search);
    if (url.pathname === '/json')
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"a":1}');
    else if (url.pathname === '/broken')
      response.writeHead(500, 'Internal Server Error').end('<html>500</html>');
    else if (url.pathname === '/slow') setTimeout(() => response.end('late'), 2000);
    else response.end('text');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // must therefore be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close` waits for open connections to end, and the slow path may still hold one, so they are
  // cut first.
  server.closeAllConnections();
  server.close();
});

describe('http', () => {
  it('gives strictly increasing cache busters, also within one millisecond', () => {
    // From a fresh counter these give 5, 6, 7 and 8: the last call's clock of 4 loses to the
    // previous stamp plus one.
    const values = [cacheBuster(5), cacheBuster(5), cacheBuster(5), cacheBuster(4)].map(Number);
    expect(values.every((value, i) => i === 0 || value > values[i - 1]!)).toBe(true);
  });

  it('returns the text whatever the content type, with a fresh _ per request', async () => {
    expect(await getText(`${base}/json`)).toBe('{"a":1}');
    expect(await getText(`${base}/plain?x=1`)).toBe('text');
    expect(seenQueries.at(-1)).toMatch(/^\?x=1&_=\d+$/);
    expect(new Set(seenQueries).size).toBe(seenQueries.length);
  });

  it.each([
    ['an error status', '/broken', { status: 'error', error: 'Internal Server Error', httpStatus: 500 }],
    ['a reply past its time limit', '/slow', { status: 'timeout', error: 'timeout' }],
  ])('rejects %s with an HttpFailure', async (_case, path, expected) => {
    // The limit of 200 ms lies well under the 2000 ms the slow path takes. Catching turns the
    // rejection into a value, so its class and its fields can both be checked.
    const failure = await getText(`${base}${path}`, { timeoutMs: 200 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject(expected);
  });

  it('rejects a refused connection with an HttpFailure', async () => {
    // Only `status` is compared, because the error text of a failed connection comes from the
    // platform.
    await expect(getText('http://127.0.0.1:1/')).rejects.toMatchObject({ status: 'error' });
  });

  describe("the start page's first feed request, sent from its head", () => {
    const holder = globalThis as { [FIRST_FEED_GLOBAL]?: FirstFeed };
    /** Runs the page's own script for `url`, as if it had started `startedAgo` ms ago. */
    function startEarly(url: string, startedAgo = 0): FirstFeed {
      // Stands in for the script element and answers only `data-feed`, the attribute that carries
      // the address.
      const script = { getAttribute: (name: string) => (name === 'data-feed' ? url : null) };
      // The page's script exactly as the build writes it into the page.
      new Function('document', 'window', FIRST_FEED_SCRIPT)({ currentScript: script }, globalThis);
      const started = holder[FIRST_FEED_GLOBAL]!;
      // Moving the start back makes `getText` count that much of the time limit as already spent.
      started.startedAt -= startedAgo;
      return started;
    }

    it('is the first ask of its address: no second request, and the next one has a later _', async () => {
      const early = startEarly(`${base}/plain`);
      // Once the reply is in, the early request is surely in `seenQueries`, so the count taken
      // next includes it.
      await early.reply;
      const sent = seenQueries.length;
      expect(await getText(`${base}/plain`)).toBe('text');
      expect(seenQueries.length).toBe(sent);
      // Taking the early request clears the global, which is why the same address asked again
      // below sends a request of its own.
      expect(holder[FIRST_FEED_GLOBAL]).toBeUndefined();
      expect(await getText(`${base}/plain`)).toBe('text');
      // Taking it also raised the counter to at least the early stamp, so the next stamp must be
      // higher.
      expect(Number(seenQueries.at(-1)!.slice('?_='.length))).toBeGreaterThan(early.stamp);
    });

    it('is left alone by an ask of another address', async () => {
      const early = startEarly(`${base}/plain?x=1`);
      await getText(`${base}/plain`);
      expect(holder[FIRST_FEED_GLOBAL]).toBe(early);
      // Nothing took this request, so it is cleared by hand to keep it out of later cases.
      holder[FIRST_FEED_GLOBAL] = undefined;
    });

    it.each([
      ['an error status', '/broken', 0, { status: 'error', httpStatus: 500 }],
      // The slow reply comes within the limit counted from the take, not from the send.
      ['a reply later than its limit counted from its sending', '/slow', 5000, { status: 'timeout' }],
    ])('fails as a request of its own would on %s', async (_case, path, startedAgo, expected) => {
      startEarly(`${base}${path}`, startedAgo);
      // For the slow path 5000 ms are already spent of 5000, so the timer gets `Math.max(0, …)`,
      // that is 0, and aborts through the early request's own controller. The error status has
      // nearly its whole limit left and fails by its reply.
      const failure = await getText(`${base}${path}`, { timeoutMs: 5000 }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject(expected);
    });
  });
});
