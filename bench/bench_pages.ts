import { join, resolve } from 'node:path';
import { build } from 'vite';
import appConfig from '../vite.config.ts';

/** The bench's own pages (bench/page/), built with the app's module resolution into `outDir`. */
export async function buildBenchPages(outDir: string, pages: readonly string[]): Promise<void> {
  const pageRoot = join(resolve(import.meta.dirname, '..'), 'bench', 'page');
  await build({
    configFile: false,
    logLevel: 'warn',
    root: pageRoot,
    base: './',
    resolve: appConfig.resolve,
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { input: pages.map((page) => join(pageRoot, page)) },
    },
  });
}
