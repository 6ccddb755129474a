// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, expect, it } from 'vitest';

const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');
const dirs: string[] = [];

afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

it.each([
  { target: 'web', worker: true, coded: true },
  { target: 'capacitor', worker: false, coded: false },
])(
  'the $target build writes the worker: $worker, compressed copies: $coded',
  async ({ target, worker, coded }) => {
    const dir = await mkdtemp(join(tmpdir(), `build-${target}-`));
    dirs.push(dir);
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
