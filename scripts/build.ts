/** Builds the app for one dealer (`DEALER=<name>`, the demo dealer by default) into `OUT_DIR` or dist/. */
import { build } from 'vite';
import { dealerName } from '../vite.config.ts';
import { dealerViteConfig, loadDealerSettings } from './dealer_build.ts';

await build({ ...dealerViteConfig(await loadDealerSettings()), logLevel: 'warn' });
console.log(`Built the app for dealer "${dealerName}" into ${process.env.OUT_DIR ?? 'dist'}/.`);
