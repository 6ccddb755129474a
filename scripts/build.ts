/** Builds the app for one dealer (`DEALER=<name>`, the demo dealer by default) into `OUT_DIR` or dist/. */
import { resolve } from 'node:path';
import { build } from 'vite';
import { dealerName } from '../vite.config.ts';
import { writeShellWorker } from './app_shell.ts';
import { buildTarget, dealerViteConfig, loadDealerSettings } from './dealer_build.ts';
import { precompress } from './precompress.ts';

const outDir = process.env.OUT_DIR ?? 'dist';
const target = buildTarget();
await build({ ...dealerViteConfig(await loadDealerSettings(target)), logLevel: 'warn' });
// The phone apps read their files from the phone, through no web server and with no worker:
// the worker and the compressed copies would only make the app bigger.
if (target === 'web') {
  // The worker lists every file the build wrote, and is itself compressed with the rest.
  await writeShellWorker(resolve(outDir));
  await precompress(resolve(outDir));
}
console.log(`Built the app for dealer "${dealerName}" into ${outDir}/.`);
