/**
 * What the build and the dev server share: the dealer's settings, checked first so that a new
 * dealer's mistakes stop either one at once with the name of every setting that is missing or
 * wrong, and the Vite configuration that bundles or serves the app for that dealer.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { InlineConfig } from 'vite';
import {
  checkAddressesFor,
  checkDealerConfig,
  type BuildTarget,
  type DealerConfig,
} from '../src/app/dealer_config.ts';
import config, { dealerDir, dealerName } from '../vite.config.ts';
import { pageHeadPlugin } from './page_head.ts';
import { webAppPlugin } from './web_app.ts';

/** `BUILD_TARGET=capacitor` for the phone app (`npm run cap:sync`); the web build otherwise. */
export function buildTarget(): BuildTarget {
  const target = process.env.BUILD_TARGET ?? 'web';
  if (target === 'web' || target === 'capacitor') return target;
  console.error(`BUILD_TARGET must be "web" or "capacitor", not "${target}".`);
  process.exit(1);
}

/** The settings of the dealer named by `DEALER`; exits with a message naming each problem. */
export async function loadDealerSettings(target: BuildTarget = buildTarget()): Promise<DealerConfig> {
  const settingsFile = join(dealerDir, 'dealer.ts');
  if (!existsSync(settingsFile)) {
    console.error(`No build settings for dealer "${dealerName}": ${settingsFile} does not exist.`);
    process.exit(1);
  }
  const { default: settings } = (await import(pathToFileURL(settingsFile).href)) as { default: unknown };
  const problems = checkDealerConfig(settings);
  if (problems.length === 0) problems.push(...checkAddressesFor(settings as DealerConfig, target));
  if (problems.length > 0) {
    console.error(
      `The build settings of dealer "${dealerName}" (${settingsFile}) are not usable for the ${target} build:`,
    );
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  const missing = missingPictures(settings as DealerConfig, join(dealerDir, 'public'));
  if (missing.length > 0) {
    console.error(`The build settings of dealer "${dealerName}" name pictures that are not there:`);
    for (const problem of missing) console.error(`  - ${problem}`);
    process.exit(1);
  }
  return settings as DealerConfig;
}

/** Each picture the settings name that the dealer's public folder lacks, by its setting. */
function missingPictures(settings: DealerConfig, publicDir: string): string[] {
  const named: [string, string][] = [
    ['logo', settings.logo],
    ['shopBank.logo', settings.shopBank.logo],
    ...settings.branding.gallery.map((file, index): [string, string] => [`branding.gallery[${index}]`, file]),
  ];
  return named
    .filter(([, file]) => !existsSync(join(publicDir, file)))
    .map(([setting, file]) => `${setting}: the file ${file} is missing from ${publicDir}`);
}

export function dealerViteConfig(settings: DealerConfig): InlineConfig {
  return {
    ...config,
    configFile: false,
    plugins: [...(config.plugins ?? []), webAppPlugin(settings), pageHeadPlugin(settings)],
  };
}
