/**
 * Writes a brotli and a gzip copy beside every text file of a build, once, at the strongest
 * settings: the app's file server then sends a copy as it is instead of packing the same file for
 * every phone. A copy that would not be smaller is left out, and the server sends the file itself.
 */
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { ENCODINGS, type Encoding } from '../server/compression.ts';
import { CODED_SUFFIX, COMPRESSIBLE } from '../server/static.ts';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const pack: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

/** Every compressible file under `dir`, as paths from `dir`. */
async function textFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(extname(entry.name).toLowerCase()))
    .map((entry) => join(entry.parentPath, entry.name));
}

export async function precompress(dir: string): Promise<void> {
  await Promise.all(
    (await textFiles(dir)).map(async (file) => {
      const body = await readFile(file);
      for (const encoding of ENCODINGS) {
        const packed = await pack[encoding](body);
        const copy = file + CODED_SUFFIX[encoding];
        // Run again over a folder, a copy left from the file's earlier content must not stay.
        await (packed.length < body.length ? writeFile(copy, packed) : rm(copy, { force: true }));
      }
    }),
  );
}
