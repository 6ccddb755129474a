import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import type { RunningServer } from '../server/http_kit.ts';
import { dealerViteConfig, loadDealerSettings } from './dealer_build.ts';

const repoRoot = resolve(import.meta.dirname, '..');

/**
 * The pages name their entry scripts relative to pages/ (`../src/...`), which the browser asks for
 * as `/src/...` at the top of the dev server; the build follows the file path instead, so only the
 * dev server needs to be told where those files are.
 */
const sourcesBesidePages: Plugin = {
  name: 'sources-beside-pages',
  enforce: 'pre',
  resolveId(id) {
    if (!id.startsWith('/src/')) return null;
    const file = join(repoRoot, id.replace(/\?.*/, ''));
    return existsSync(file) ? file : null;
  },
};

/**
 * The app straight from the sources through Vite's dev server, for the dealer named by `DEALER`:
 * an edit reloads the open screen (style sheets swap in place) without a rebuild.
 */
export async function createDevAppServer(
  options: { quiet?: boolean } = {},
): Promise<Pick<RunningServer, 'listen' | 'close'>> {
  const config = dealerViteConfig(await loadDealerSettings());
  config.plugins = [sourcesBesidePages, ...(config.plugins ?? [])];
  let vite: ViteDevServer | undefined;
  return {
    async listen(port, host) {
      vite = await createServer({
        ...config,
        logLevel: options.quiet ? 'warn' : 'info',
        clearScreen: false,
        server: { port, host, strictPort: true },
      });
      await vite.listen();
      return (vite.httpServer?.address() as AddressInfo).port;
    },
    close: async () => {
      await vite?.close();
    },
  };
}
