// @vitest-environment node
/**
 * The README's two recipes, "Add a dealer" and "Add a screen", followed as written in a throwaway
 * copy of the repository, so that a step the recipes leave out or get wrong fails here first.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Runs the real build, type-checker and tests inside the copy, and carries out the recipes' edits
 * as text replacements on its files. Both recipes work in the same copy, one after the other: the
 * throwaway dealer is still there, short of one picture, when the screen is added, which is why
 * the second recipe builds the demo. Each build gets an output folder named for its purpose, and
 * the checks read the finished pages from it.
 */
const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '..');
/** What a clean clone lacks: installed packages, builds, databases and test output. */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'dist',
  'dist-variant',
  'dist-https',
  '.tls',
  'build',
  'test-results',
  'playwright-report',
  '.reports',
  '.data',
  '.out',
  '.out-app',
  '.out-soak',
  'android',
  'ios',
]);
/**
 * Three minutes for each recipe, since one test may run two builds, or a type check, tests and a
 * build.
 */
const SLOW_MS = 180_000;

let copy: string;

beforeAll(() => {
  copy = mkdtempSync(path.join(tmpdir(), 'recipes-'));
  // Names are compared at every depth, and a folder left out is not entered. The match is on the
  // full base name: a folder `build` is skipped, while `scripts/build.ts` is copied.
  cpSync(root, copy, { recursive: true, filter: (source) => !NOT_COPIED.has(path.basename(source)) });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
});
afterAll(() => rmSync(copy, { recursive: true, force: true }));

const inCopy = (file: string) => path.join(copy, file);
const edit = (file: string, change: (text: string) => string) => {
  const before = readFileSync(inCopy(file), 'utf8');
  const after = change(before);
  // `replace` returns the text unchanged when it finds nothing, so without this check an edit that
  // missed its place would pass unnoticed.
  expect(after, `the edit of ${file} found its place`).not.toBe(before);
  writeFileSync(inCopy(file), after);
};
const tool = (bin: string) => inCopy(`node_modules/.bin/${bin}`);
/**
 * Rejects when the build exits with an error; the error then carries the build's stderr.
 */
const build = (dealer: string, outDir: string) =>
  run(tool('tsx'), ['scripts/build.ts'], {
    cwd: copy,
    env: { ...process.env, DEALER: dealer, OUT_DIR: outDir },
  });

describe('the "Add a dealer" recipe', () => {
  it(
    'builds a copied dealer under its own name, colours and pictures, and stops on a missing picture',
    async () => {
      cpSync(inCopy('dealers/demo'), inCopy('dealers/throwaway'), { recursive: true });
      edit('dealers/throwaway/dealer.ts', (text) =>
        text
          .replace("name: 'Demo Bullion'", "name: 'Throwaway Bullion'")
          .replace("brandColour: '#011d28'", "brandColour: '#123456'")
          .replace("shopColour: '#3b0d1c'", "shopColour: '#654321'"),
      );
      await build('throwaway', 'dist-throwaway');

      const page = (file: string) => readFileSync(inCopy(`dist-throwaway/${file}`), 'utf8');
      for (const file of ['index.html', 'shop/index.html']) {
        expect(page(file)).toContain('--brand:#123456');
        // The edits above set no footer colour. The expected one has each channel of the shop
        // colour at a little under half: 65 to 2e, 43 to 1f, 21 to 0f.
        expect(page(file)).toContain('--shop-brand:#654321;--shop-footer:#2e1f0f');
      }
      // The demo's brand colour must be gone, not merely joined by the new one.
      expect(page('index.html')).not.toContain('#011d28');
      expect(JSON.parse(page('manifest.webmanifest'))).toMatchObject({
        name: 'Throwaway Bullion',
        theme_color: '#123456',
        background_color: '#123456',
      });

      rmSync(inCopy('dealers/throwaway/public/gallery/jewellery-3.jpg'));
      // A build that succeeds gives null, so the message check fails then too. The index in the
      // message counts from zero: [2] is the third picture.
      const failed = await build('throwaway', 'dist-throwaway').then(
        () => null,
        (error: { stderr: string }) => error,
      );
      expect(failed?.stderr).toContain('branding.gallery[2]: the file gallery/jewellery-3.jpg is missing');
    },
    SLOW_MS,
  );
});

describe('the "Add a screen" recipe', () => {
  it(
    'adds a dealer screen with its page, entry, row and side-menu entry, which type-checks, passes the tests and builds',
    async () => {
      writeFileSync(
        inCopy('pages/Throwaway.html'),
        readFileSync(inCopy('pages/Disclaimer.html'), 'utf8')
          .replace('<title>Disclaimer</title>', '<title>Throwaway</title>')
          .replace('../src/entries/Disclaimer.ts', '../src/entries/Throwaway.ts'),
      );
      // The name passed to `startDealerScreen` is the key that the frame table gets below.
      writeFileSync(
        inCopy('src/entries/Throwaway.ts'),
        [
          "import { startDealerScreen } from '../screens/dealer_screen.ts';",
          "import { byId, el } from '../app/dom.ts';",
          '',
          "startDealerScreen('Throwaway');",
          "byId('content').append(el('p', { text: 'A screen added by the recipe.' }));",
          '',
        ].join('\n'),
      );
      // Each search text includes the end of its table, so the new row and menu entry land last.
      edit('src/screens/frame_table.ts', (text) =>
        text
          .replace('  kyc: {},\n} satisfies', '  kyc: {},\n  Throwaway: {},\n} satisfies')
          .replace(
            "  { caption: 'Login', screen: 'Login', icon: 'login' },\n];",
            "  { caption: 'Login', screen: 'Login', icon: 'login' },\n  { caption: 'Throwaway', screen: 'Throwaway', icon: 'about' },\n];",
          ),
      );

      // `tsx` and Vitest strip types without checking them, so a type error in the new screen
      // would show up at this step alone.
      await run(tool('tsc'), ['--noEmit'], { cwd: copy });
      await run(tool('vitest'), ['run', 'src/entries/pages.test.ts', 'src/screens/'], { cwd: copy });
      // Reading the page back from the build shows that it was picked up, with its new title.
      await build('demo', 'dist-screen');
      expect(readFileSync(inCopy('dist-screen/Throwaway.html'), 'utf8')).toContain(
        '<title>Throwaway</title>',
      );
    },
    SLOW_MS,
  );
});
