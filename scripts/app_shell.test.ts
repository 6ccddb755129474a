// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shellBuild } from './app_shell.ts';

/**
 * One temporary build folder serves both tests. The second rewrites a file in it but adds and
 * removes none, so the lists the first expects hold in either order.
 */
let dir: string;
const write = (file: string, body: string) => writeFile(join(dir, file), body);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'shell-build-'));
  await mkdir(join(dir, 'assets', 'shop'), { recursive: true });
  await mkdir(join(dir, 'shop'), { recursive: true });
  // The folders must exist by now, since writeFile creates no missing parent; the files themselves
  // can land in any order.
  await Promise.all([
    write('index.html', 'index'),
    write('index.html.br', 'packed'),
    write('index.html.gz', 'packed'),
    write('sw.js', 'the worker itself'),
    write('manifest.webmanifest', '{}'),
    write('shop/index.html', 'shop'),
    write('assets/app-AbCd1234.js', 'app'),
    write('assets/shop/index-Xy_-9876.js', 'shop app'),
  ]);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('shellBuild', () => {
  it('lists every file of the build but the worker and the compressed copies, hashed ones apart', async () => {
    const { hashed, unhashed } = await shellBuild(dir);
    // Both lists keep the sorted order of the paths, whatever order the folder was read in. A hash
    // may contain "_" and "-", as "Xy_-9876" does.
    expect(hashed).toEqual(['assets/app-AbCd1234.js', 'assets/shop/index-Xy_-9876.js']);
    expect(unhashed).toEqual(['index.html', 'manifest.webmanifest', 'shop/index.html']);
  });

  it('draws a new version from a change to any file, and the same one from the same content', async () => {
    const first = (await shellBuild(dir)).version;
    // The rewrite renews the file's modification time but not its bytes, and the version is drawn
    // from paths and contents alone.
    await write('shop/index.html', 'shop');
    expect((await shellBuild(dir)).version).toBe(first);
    await write('shop/index.html', 'shop, changed');
    expect((await shellBuild(dir)).version).not.toBe(first);
  });
});
