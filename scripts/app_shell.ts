/**
 * Writes the app shell's worker into a finished build: the list of the build's files, split into
 * those whose names carry their content hash and the rest, and a version drawn from every file's
 * content, so that any change to any file makes a new worker the browsers will pick up.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { build } from 'vite';
import { isContentHashed, SHELL_WORKER_FILE } from '../contract/app_files.ts';
import type { ShellBuild } from '../src/app/shell_files.ts';
import { CODED_SUFFIX } from '../server/static.ts';

const WORKER_SOURCE = resolve(import.meta.dirname, '..', 'src', 'app', 'shell_worker.ts');
const CODED = Object.values(CODED_SUFFIX);

/** The files a phone needs to open the app: all of the build but the worker and compressed copies. */
async function shellFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((file) => file !== SHELL_WORKER_FILE && !CODED.some((suffix) => file.endsWith(suffix)))
    .sort();
}

export async function shellBuild(dir: string): Promise<ShellBuild> {
  const files = await shellFiles(dir);
  const version = createHash('sha256');
  for (const file of files) {
    const content = createHash('sha256')
      .update(await readFile(join(dir, file)))
      .digest('hex');
    version.update(`${file}\0${content}\n`);
  }
  return {
    version: version.digest('hex').slice(0, 16),
    hashed: files.filter(isContentHashed),
    unhashed: files.filter((file) => !isContentHashed(file)),
  };
}

export async function writeShellWorker(dir: string): Promise<void> {
  const manifest = await shellBuild(dir);
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: { SHELL_BUILD: JSON.stringify(manifest) },
    build: {
      outDir: dir,
      emptyOutDir: false,
      target: 'es2022',
      // A classic script: module workers are not in every browser the app runs in.
      lib: { entry: WORKER_SOURCE, formats: ['iife'], name: 'appShell', fileName: () => SHELL_WORKER_FILE },
    },
  });
}
