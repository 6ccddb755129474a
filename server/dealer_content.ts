import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { DealerConfig } from '../src/app/dealer_config.ts';

/** What a dealer's services publish: the ticker text and one JSON document per content service. */
interface DealerContent {
  ticker: string;
  services: Record<string, unknown>;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The dealer the reference servers stand in for: `DEALER` picks it as it does for the build. */
export const dealerName = (): string => path.basename(process.env.DEALER ?? 'demo');

const dealerFile = (dealer: string, file: string) =>
  path.join(repoRoot, 'dealers', path.basename(dealer), file);

/** The content lives with the dealer's build files. */
export function loadDealerContent(dealer = dealerName()): DealerContent {
  return JSON.parse(readFileSync(dealerFile(dealer, 'content.json'), 'utf8')) as DealerContent;
}

/** The dealer's build settings, which name the shop's jeweller id and configured account. */
export async function importDealerSettings(dealer = dealerName()): Promise<DealerConfig> {
  const module = (await import(pathToFileURL(dealerFile(dealer, 'dealer.ts')).href)) as {
    default: DealerConfig;
  };
  return module.default;
}
