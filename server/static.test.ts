// @vitest-environment node
// Real sockets and Node's own fetch, not the browser stand-in the app's tests run under.

import http from 'node:http';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './http_kit.ts';
import { CONTENT_SECURITY_POLICY, createStaticServer } from './static.ts';

const SECRET = 'outside-the-root';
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
  };
  await mkdir(path.join(root, 'shop'), { recursive: true });
  await Promise.all(Object.entries(files).map(([name, body]) => writeFile(path.join(root, name), body)));
  await writeFile(path.join(dir, 'secret.txt'), SECRET);
  await symlink(path.join(dir, 'secret.txt'), path.join(root, 'link.txt'));
  server = createStaticServer({ root, quiet: true });
  port = await server.listen(0);
  base = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/** fetch folds `..` and `%2e%2e` away before sending, so traversal attempts go out through node:http. */
function rawGet(target: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: target, agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('static server', () => {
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
    expect(res.headers.get('content-security-policy')).toBe(
      type.startsWith('text/html') ? CONTENT_SECURITY_POLICY : null,
    );
    await res.arrayBuffer();
  });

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
    expect(res.headers.get('content-length')).toBe('10');
    expect(await res.text()).toBe('');
  });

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
