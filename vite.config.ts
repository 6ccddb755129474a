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

// The page itself, as the bundler takes it in: the entry script it names is its one import.
const indexEntry = join(pagesDir, 'index.html');
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}
// By the entry's record, which one chunking pass hands out again and again.
const startsOfIndex = new WeakMap<object, Set<string>>();

/** The modules `index` imports statically, followed to the end: what it runs before its first rates. */
function startOfIndex(graph: ModuleGraph): Set<string> {
  const entry = graph.getModuleInfo(indexEntry);
  if (!entry) return new Set();
  const known = startsOfIndex.get(entry);
  if (known) return known;
  const start = new Set<string>();
  const next = [...entry.importedIds];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (start.has(id)) continue;
    start.add(id);
    next.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  startsOfIndex.set(entry, start);
  return start;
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
      // What `index`, the start screen, runs at start is one shared chunk, so that it loads two
      // scripts (its own and that chunk) at once, and nothing it does not run crosses a phone's
      // network before its first rates. Beyond it the screens share the platform layer, the
      // board and frame code and the shop's code, three chunks rather than a dozen tiny ones: on
      // HTTP/1.1 each request past the sixth waits for a free connection, a round trip on a
      // phone's network. Every other screen finds the start chunk cached.
      output: {
        codeSplitting: {
          groups: [
            {
              name: (id, graph) => (startOfIndex(graph).has(id) ? 'start' : null),
              debugName: 'start',
              minShareCount: 2,
            },
            // The reply shapes of contract/ go with the screens that read them: the start screen reads none.
            {
              name: 'app',
              test: /[\\/](src[\\/]app|contract|dealers)[\\/](?!shape\.ts|\w+_replies\.ts)/,
              minShareCount: 2,
            },
            { name: 'screens', test: /[\\/]src[\\/](rates|screens)[\\/]/, minShareCount: 2 },
            { name: 'shop', test: /[\\/]src[\\/]shop[\\/]/, minShareCount: 2 },
          ],
        },
      },
    },
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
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
