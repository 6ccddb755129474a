// @vitest-environment node
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../server/static.ts';

const run = promisify(execFile);
/**
 * The build script runs from the repository root, so its relative paths and the docs file read
 * below resolve the same way wherever the tests are started.
 */
const root = resolve(import.meta.dirname, '..');
const dirs: string[] = [];
/**
 * Output directory of each target, filled by the build cases and read by the tests after them.
 * Those tests build nothing themselves, so the cases must stay first in the file.
 */
const built = new Map<string, string>();

// Removal waits for the whole file because the later tests still read the web build's directory.
afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

it.each([
  { target: 'web', worker: true, coded: true },
  { target: 'capacitor', worker: false, coded: false },
])(
  'the $target build writes the worker: $worker, compressed copies: $coded',
  async ({ target, worker, coded }) => {
    const dir = await mkdtemp(join(tmpdir(), `build-${target}-`));
    // Recorded before the build starts, so the directory is removed even when the build fails.
    dirs.push(dir);
    built.set(target, dir);
    // The script builds as soon as it is loaded and takes its target and directory from the
    // environment, so each case gets its own process. A non-zero exit rejects the promise and
    // fails the case.
    await run('npx', ['tsx', 'scripts/build.ts'], {
      cwd: root,
      env: { ...process.env, BUILD_TARGET: target, OUT_DIR: dir },
    });
    const files = await readdir(dir, { recursive: true });
    expect(files).toContain('index.html');
    expect(files).toContain(join('shop', 'index.html'));
    expect(files.includes('sw.js')).toBe(worker);
    expect(files.some((file) => /\.(br|gz)$/.test(file))).toBe(coded);
  },
  120_000,
);

it("lets every inline script of the web build's pages run under the pages' content policy, as the docs give it too", async () => {
  const dir = built.get('web');
  // Stops here with a clear failure when the web case did not run, for instance under a test name
  // filter.
  expect(dir).toBeDefined();
  const pages = (await readdir(dir!, { recursive: true })).filter((file) => file.endsWith('.html'));
  // Tags with a src attribute are skipped. The hash covers the exact text between the tags,
  // whitespace included, because that is what the browser hashes for a 'sha256-...' source.
  const inline = await Promise.all(
    pages.map(async (page) =>
      [
        ...(await readFile(join(dir!, page), 'utf8')).matchAll(
          /<script\b(?![^>]*\bsrc=)[^>]*>([^]*?)<\/script>/g,
        ),
      ].map((match) => `'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`),
    ),
  );
  // The start page asks its first rates from its head.
  expect(inline[pages.indexOf('index.html')]).toHaveLength(1);
  // The space after the name keeps a directive such as script-src-elem from being taken for this
  // one.
  const scriptSources = CONTENT_SECURITY_POLICY.split(';')
    .find((directive) => directive.trim().startsWith('script-src '))!
    .trim()
    .split(' ');
  for (const hash of inline.flat()) expect(scriptSources).toContain(hash);
  expect(await readFile(join(root, 'docs', 'scaling.md'), 'utf8')).toContain(CONTENT_SECURITY_POLICY);
});

it('has index load its own script and one start chunk, which the other screens load too', async () => {
  const dir = built.get('web');
  expect(dir).toBeDefined();
  // Captures from assets/ on, so "./assets/a.js" on a top page and "../assets/a.js" on a shop page
  // both give assets/a.js and can be compared.
  const scripts = async (page: string) =>
    [...(await readFile(join(dir!, page), 'utf8')).matchAll(/"\.{1,2}\/(assets\/[^"]+\.js)"/g)].map(
      (match) => match[1]!,
    );
  const index = await scripts('index.html');
  // The whole list is compared in page order, so a third script, or the two swapped, fails.
  expect(index).toEqual([expect.stringMatching(/^assets\/index-/), expect.stringMatching(/^assets\/start-/)]);
  expect(await scripts('SilverRates.html')).toContain(index[1]);
  expect(await scripts(join('shop', 'index.html'))).toContain(index[1]);
});
