import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { SHELL_WORKER_FILE } from '../contract/app_files.ts';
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
 * The built app (`npm start`) and the dev server share their address, and a worker the built app
 * left there would go on answering the screens from the last build. The dev server's worker, which
 * the browser fetches as that worker's next version, empties the caches at once, so that the old
 * worker, still in charge of the open screens, finds nothing and sends every request on to the dev
 * server, and removes the registration, which the browser drops once those screens are closed.
 */
const WORKER_THAT_STEPS_ASIDE = `
self.addEventListener('install', (event) => {
  event.waitUntil((async () => {
    for (const name of await caches.keys()) await caches.delete(name);
    await self.registration.unregister();
  })());
});
`;

const noShellWorker: Plugin = {
  name: 'no-shell-worker',
  configureServer(server) {
    server.middlewares.use(`/${SHELL_WORKER_FILE}`, (_request, response) => {
      response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
      response.setHeader('Cache-Control', 'no-cache');
      response.end(WORKER_THAT_STEPS_ASIDE);
    });
  },
};

/**
 * The app straight from the sources through Vite's dev server, for the dealer named by `DEALER`:
 * an edit reloads the open screen (style sheets swap in place) without a rebuild.
 */
export async function createDevAppServer(
  options: { quiet?: boolean } = {},
): Promise<Pick<RunningServer, 'listen' | 'close'>> {
  const settings = await loadDealerSettings();
  const config = dealerViteConfig(settings);
  config.plugins = [sourcesBesidePages, manifestFrom(settings), noShellWorker, ...(config.plugins ?? [])];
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
