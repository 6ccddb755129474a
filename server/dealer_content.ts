import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** What a dealer's services publish: the ticker text and one JSON document per content service. */
export interface DealerContent {
  ticker: string;
  services: Record<string, unknown>;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The content lives with the dealer's build files; `DEALER` picks the dealer as it does for the build. */
export function loadDealerContent(dealer = process.env.DEALER ?? 'demo'): DealerContent {
  const file = path.join(repoRoot, 'dealers', path.basename(dealer), 'content.json');
  return JSON.parse(readFileSync(file, 'utf8')) as DealerContent;
}
