import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import type { DealerConfig } from '../src/app/dealer_config.ts';
import type { RunningServer } from '../server/http_kit.ts';
import { dealerViteConfig, loadDealerSettings } from './dealer_build.ts';
import { webAppManifest } from './web_app.ts';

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

/** The build writes the manifest as a file; the dev server answers it from the same settings. */
const manifestFrom = (settings: DealerConfig): Plugin => ({
  name: 'manifest-from-settings',
  configureServer(server) {
    server.middlewares.use('/manifest.webmanifest', (_request, response) => {
      response.setHeader('Content-Type', 'application/manifest+json');
      response.end(JSON.stringify(webAppManifest(settings), null, 2));
    });
  },
});

/**
 * The app straight from the sources through Vite's dev server, for the dealer named by `DEALER`:
 * an edit reloads the open screen (style sheets swap in place) without a rebuild.
 */
export async function createDevAppServer(
  options: { quiet?: boolean } = {},
): Promise<Pick<RunningServer, 'listen' | 'close'>> {
  const settings = await loadDealerSettings();
  const config = dealerViteConfig(settings);
  config.plugins = [sourcesBesidePages, manifestFrom(settings), ...(config.plugins ?? [])];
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
