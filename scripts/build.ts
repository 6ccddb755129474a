/**
 * Builds the app for one dealer: checks the dealer's settings first, so that a build for a new
 * dealer fails at once with the name of every setting that is missing or wrong.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { checkDealerConfig, type DealerConfig } from '../src/app/dealer_config.ts';
import config, { dealerDir, dealerName } from '../vite.config.ts';
import { webAppPlugin } from './web_app.ts';

const settingsFile = join(dealerDir, 'dealer.ts');
if (!existsSync(settingsFile)) {
  console.error(`No build settings for dealer "${dealerName}": ${settingsFile} does not exist.`);
  process.exit(1);
}
const { default: settings } = (await import(pathToFileURL(settingsFile).href)) as { default: unknown };
const problems = checkDealerConfig(settings);
if (problems.length > 0) {
  console.error(`The build settings of dealer "${dealerName}" (${settingsFile}) are not usable:`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
if (!existsSync(join(dealerDir, 'public', (settings as { logo: string }).logo))) {
  console.error(
    `logo: the file ${(settings as { logo: string }).logo} is missing from ${join(dealerDir, 'public')}`,
  );
  process.exit(1);
}

await build({
  ...config,
  configFile: false,
  logLevel: 'warn',
  plugins: [...(config.plugins ?? []), webAppPlugin(settings as DealerConfig)],
});
console.log(`Built the app for dealer "${dealerName}" into ${process.env.OUT_DIR ?? 'dist'}/.`);
