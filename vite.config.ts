import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

const root = import.meta.dirname;
const pagesDir = resolve(root, 'pages');

/** One build serves one dealer: `DEALER=<name>` picks `dealers/<name>/`, the demo dealer by default. */
export const dealerName = process.env.DEALER ?? 'demo';
export const dealerDir = resolve(root, 'dealers', dealerName);

/** Every screen is its own page: pages/X.html for a dealer screen, pages/shop/Y.html for a shop screen. */
function pageEntries(dir: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) Object.assign(entries, pageEntries(path));
    else if (entry.name.endsWith('.html')) entries[relative(pagesDir, path).replace(/\.html$/, '')] = path;
  }
  return entries;
}

export default defineConfig({
  root: pagesDir,
  base: './',
  publicDir: join(dealerDir, 'public'),
  resolve: { alias: { '@dealer': join(dealerDir, 'dealer.ts') } },
  build: {
    outDir: resolve(root, process.env.OUT_DIR ?? 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      input: pageEntries(pagesDir),
      // Two shared chunks, the platform layer and the board and frame code, rather than a dozen
      // tiny ones: the start screen then loads six files instead of fifteen, and on HTTP/1.1 each
      // extra request waits for a free connection before its first rates can be drawn.
      output: {
        codeSplitting: {
          groups: [
            // The reply shapes of contract/ go with the screens that read them: the start screen reads none.
            {
              name: 'app',
              test: /[\\/](src[\\/]app|contract|dealers)[\\/](?!shape\.ts|\w+_replies\.ts)/,
              minShareCount: 2,
            },
            { name: 'screens', test: /[\\/]src[\\/](rates|screens)[\\/]/, minShareCount: 2 },
          ],
        },
      },
    },
  },
  test: {
    root,
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The shop and alert suites run on SQLite and on a PostgreSQL server this starts for them.
    globalSetup: ['server/data/test_setup.ts'],
    restoreMocks: true,
    reporters: process.env.CI ? ['default', 'json'] : ['default'],
    outputFile: { json: '.reports/unit.json' },
  },
});
