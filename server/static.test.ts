// @vitest-environment node
// Real sockets and Node's own fetch, not the browser stand-in the app's tests run under.

import http from 'node:http';
import { mkdir, mkdtemp, readdir, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress.ts';
import { encodedGet } from './encoded_get.ts';
import type { RunningServer } from './http_kit.ts';
import { CONTENT_SECURITY_POLICY, createStaticServer, IMMUTABLE } from './static.ts';

/**
 * The refusal tests search each reply for this text. It is stored both in a file beside the served
 * folder and in a dot file inside it, so a reply that reached either one would show it.
 */
const SECRET = 'outside-the-root';
// Text long and repetitive enough for either coding to shrink it, as a bundled script is.
const SCRIPT = Array.from({ length: 200 }, (_, i) => `export const rate${i} = ${i * 7};\n`).join('');
/**
 * All tests share this state, filled once by beforeAll. The served root is `dist` inside this
 * folder, so `secret.txt` in the folder itself lies one level above the root.
 */
let dir: string;
let server: RunningServer;
let port: number;
let base: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'static-test-'));
  const root = path.join(dir, 'dist');
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>home</title>',
    'app.js': 'export {};',
    'style.css': 'body{}',
    'logo.svg': '<svg/>',
    'a.png': 'png',
    'b.jpg': 'jpg',
    'c.webp': 'webp',
    'data.json': '{}',
    'app.webmanifest': '{}',
    'favicon.ico': 'ico',
    'font.woff2': 'woff2',
    'notes.txt': 'notes',
    'shop/index.html': '<!doctype html><title>shop</title>',
    '.env': SECRET,
    'sw.js': SCRIPT,
    'assets/index-AbCd_-12.js': SCRIPT,
    'assets/shop/cart-Zy98xW76.css': `${SCRIPT}/* sheet */`,
    'assets/board-BXKMW-ot.png': SCRIPT,
    'assets/stale-Qq11Ww22.js': SCRIPT,
    'assets/unhashed.js': SCRIPT,
  };
  // writeFile does not create missing parent folders, so these must exist before the files are
  // written side by side.
  await mkdir(path.join(root, 'shop'), { recursive: true });
  await mkdir(path.join(root, 'assets', 'shop'), { recursive: true });
  await Promise.all(Object.entries(files).map(([name, body]) => writeFile(path.join(root, name), body)));
  await writeFile(path.join(dir, 'secret.txt'), SECRET);
  await symlink(path.join(dir, 'secret.txt'), path.join(root, 'link.txt'));
  // Runs after every file is in place, because the copies are made from what is on disk. The stale
  // script below has to be rewritten after this step, or its copies would match it.
  await precompress(root);
  // Written again after its compressed copies, as a file changed by hand after a build would be.
  await writeFile(path.join(root, 'assets/stale-Qq11Ww22.js'), 'export const changed = true;');
  // The server accepts a copy whose modification time equals or exceeds its file's. Two writes
  // close together could share a time, so both copies are set back a minute. Ageing only `.br`
  // would leave `.gz` as a valid choice.
  const past = new Date(Date.now() - 60_000);
  for (const suffix of ['.br', '.gz'])
    await utimes(path.join(root, `assets/stale-Qq11Ww22.js${suffix}`), past, past);
  server = createStaticServer({ root, quiet: true });
  // Port 0 lets the system choose a free port; the number actually bound comes back and goes into
  // every URL.
  port = await server.listen(0);
  base = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/** fetch folds `..` and `%2e%2e` away before sending, so traversal attempts go out through node:http. */
function rawGet(target: string): Promise<{ status: number; body: string }> {
  // `agent: false` gives each request a connection of its own. A reply without a status would
  // count as 0, which no expected list contains, so it fails the test instead of passing
  // unnoticed.
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: target, agent: false }, (res) => {
        let body = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('static server', () => {
  // The last row carries a query: only the pathname selects the file, so `?v=2` affects neither
  // the lookup nor the type.
  it.each([
    ['/index.html', 'text/html; charset=utf-8'],
    ['/app.js', 'text/javascript; charset=utf-8'],
    ['/style.css', 'text/css; charset=utf-8'],
    ['/logo.svg', 'image/svg+xml'],
    ['/a.png', 'image/png'],
    ['/b.jpg', 'image/jpeg'],
    ['/c.webp', 'image/webp'],
    ['/data.json', 'application/json; charset=utf-8'],
    ['/app.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/favicon.ico', 'image/x-icon'],
    ['/font.woff2', 'font/woff2'],
    ['/notes.txt?v=2', 'text/plain; charset=utf-8'],
  ])('serves %s as %s', async (target, type) => {
    const res = await fetch(base + target);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // `headers.get` gives null for an absent header, so the rows that are not HTML check that no
    // policy is sent at all.
    expect(res.headers.get('content-security-policy')).toBe(
      type.startsWith('text/html') ? CONTENT_SECURITY_POLICY : null,
    );
    await res.arrayBuffer();
  });

  // `/shop` and `/shop/` resolve to the same directory, for which the server looks up `index.html`
  // inside it. The form without the slash is answered directly, not by a redirect.
  it.each([
    ['/', 'home'],
    ['/shop/', 'shop'],
    ['/shop', 'shop'],
  ])('serves the index.html of %s, uncached and with the CSP', async (target, title) => {
    const res = await fetch(base + target);
    expect(await res.text()).toContain(`<title>${title}</title>`);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
  });

  it('answers HEAD with the headers only', async () => {
    const res = await fetch(`${base}/app.js`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    // `export {};` is ten bytes, and so short a file has no compressed copy, so the length is that
    // of the file itself whatever coding fetch offers.
    expect(res.headers.get('content-length')).toBe('10');
    expect(await res.text()).toBe('');
  });

  // The 405 is decided before the path is looked at, so it comes back although `/index.html`
  // exists.
  it.each([
    ['GET', '/missing.js', 404],
    ['GET', '/shop/missing.html', 404],
    ['POST', '/index.html', 405],
  ])('%s %s answers %i with a text body', async (method, target, status) => {
    const res = await fetch(base + target, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect((await res.text()).length).toBeGreaterThan(0);
  });

  // The rows stop at different checks. `/../secret.txt` folds to `/secret.txt`, which `dist`
  // lacks: 404. `%2f`, `%5c` and `%00` give 403. `%252e%252e` decodes once, to a folder literally
  // named `%2e%2e`: 404. `/link.txt` exists, but its real path is outside the root: 403. `/.env`
  // has a dot segment: 404. `/%E0%A4%A` is malformed, so decoding throws: 400.
  it.each([
    '/../secret.txt',
    '/../../../../etc/passwd',
    '/%2e%2e/secret.txt',
    '/%2E%2E/%2e%2e/etc/passwd',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/shop/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%252e%252e/secret.txt',
    '/index.html%00.js',
    '/link.txt',
    '/.env',
    '/%E0%A4%A',
  ])('refuses %s', async (target) => {
    const { status, body } = await rawGet(target);
    expect([400, 403, 404]).toContain(status);
    expect(body).not.toContain(SECRET);
  });

  it('still serves a path whose `..` stays inside the root', async () => {
    expect((await rawGet('/shop/../app.js')).body).toBe('export {};');
  });
});

describe('static server: compression and caching', () => {
  it('writes compressed copies beside the text files only, and only where they are smaller', async () => {
    const written = (await readdir(path.join(dir, 'dist'), { recursive: true })).filter((file) =>
      /\.(br|gz)$/.test(file),
    );
    expect(written).toEqual(expect.arrayContaining(['sw.js.br', 'sw.js.gz', 'assets/index-AbCd_-12.js.br']));
    // `board-BXKMW-ot.png` holds the same repetitive text as the scripts, so only its extension
    // can keep it from being compressed. `app.js` is a text type but too short to gain.
    expect(written.filter((file) => /png|app\.js/.test(file))).toEqual([]);
  });

  // With equal weights `br` wins over `gzip`, wherever it stands in the list. `q=0` rules a coding
  // out, and 0.5 against 0.2 puts gzip first. `undefined` sends no header, which leaves the file
  // uncoded.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.2', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'for Accept-Encoding %j sends the copy coded %s, the file itself once decoded',
    async (accepted, coding) => {
      const reply = await encodedGet(
        `${base}/assets/index-AbCd_-12.js`,
        accepted === undefined ? {} : { 'Accept-Encoding': accepted },
      );
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(coding);
      expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
      // Expected on the uncoded rows too: a cache must know that the reply depends on this header
      // even when it stored the plain form.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      // The length counts the bytes sent, so for a coded reply it is the compressed size.
      expect(Number(reply.headers['content-length'])).toBe(reply.wire.length);
      if (coding) expect(reply.wire.length).toBeLessThan(SCRIPT.length / 3);
      expect(reply.text).toBe(SCRIPT);
    },
  );

  it('passes over a compressed copy older than its file', async () => {
    const reply = await encodedGet(`${base}/assets/stale-Qq11Ww22.js`, { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.text).toBe('export const changed = true;');
  });

  it('leaves pictures uncoded and without Vary', async () => {
    const reply = await encodedGet(`${base}/assets/board-BXKMW-ot.png`, { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
  });

  // The hashed names include `-` and `_` within the hash, as in `AbCd_-12` and `BXKMW-ot`, and one
  // lies in a subfolder. `unhashed.js` shows that being under `assets/` is not enough.
  it.each([
    ['/assets/index-AbCd_-12.js', IMMUTABLE],
    ['/assets/shop/cart-Zy98xW76.css', IMMUTABLE],
    ['/assets/board-BXKMW-ot.png', IMMUTABLE],
    ['/assets/unhashed.js', 'no-cache'],
    ['/app.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/shop/', 'no-cache'],
    ['/app.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s is sent with Cache-Control %s', async (target, cacheControl) => {
    const reply = await encodedGet(base + target, { 'Accept-Encoding': 'br' });
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers.etag).toMatch(/^"[\w-]+"$/);
  });

  it('answers 304 with no body to a copy still good, and 200 to one that is not', async () => {
    const page = `${base}/index.html`;
    const first = await encodedGet(page);
    const tag = first.headers.etag!;
    // In turn: the exact tag, its weak form with `W/` stripped before comparing, a list in which
    // the second entry matches, and the wildcard.
    for (const held of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const again = await encodedGet(page, { 'If-None-Match': held });
      expect(again.status, held).toBe(304);
      expect(again.wire.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
      expect(again.headers['cache-control']).toBe('no-cache');
    }
    expect((await encodedGet(page, { 'If-None-Match': '"other"' })).status).toBe(200);
  });

  it('tags each coding of a file apart, so a copy of one never passes for another', async () => {
    const script = `${base}/sw.js`;
    const plain = await encodedGet(script);
    const packed = await encodedGet(script, { 'Accept-Encoding': 'br' });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.headers.etag).not.toBe(plain.headers.etag);
    // The tag is a hash of the bytes sent. Offered along with `br`, the plain tag is compared with
    // that of the brotli bytes and misses, giving 200; without `br` the plain bytes are chosen
    // again and it matches, giving 304.
    const held = { 'If-None-Match': plain.headers.etag! };
    expect((await encodedGet(script, { ...held, 'Accept-Encoding': 'br' })).status).toBe(200);
    expect((await encodedGet(script, held)).status).toBe(304);
  });

  it('keeps a tag when the same content is written again', async () => {
    const before = (await encodedGet(`${base}/notes.txt`)).headers.etag;
    // The rewrite gives the file a new modification time but the same bytes, so a tag built from
    // the time would change here.
    await writeFile(path.join(dir, 'dist', 'notes.txt'), 'notes');
    expect((await encodedGet(`${base}/notes.txt`)).headers.etag).toBe(before);
  });
});
