import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { contentDocument, type ContentDocument } from '../contract/dealer_replies.ts';
import { readsWhole } from '../contract/shape.ts';
import type { DealerShop } from '../contract/shop.ts';

/** What a dealer's services publish: the ticker text and one JSON document per content service. */
export interface DealerContent {
  ticker: string;
  services: Record<string, ContentDocument>;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The dealer the reference servers stand in for: `DEALER` picks it as it does for the build. */
export const dealerName = (): string => path.basename(process.env.DEALER ?? 'demo');

const dealerFile = (dealer: string, file: string) =>
  path.join(repoRoot, 'dealers', path.basename(dealer), file);

/**
 * A dealer's file that cannot be used as it stands. Starting again cannot mend it, so the launcher
 * says so once, naming the file, instead of starting the server over and over.
 */
class DealerFileError extends Error {
  readonly code = DEALER_FILE_ERROR;
}
export const DEALER_FILE_ERROR = 'EDEALERFILE';

/** The content lives with the dealer's build files. */
export const loadDealerContent = (dealer = dealerName()): DealerContent =>
  readDealerContent(dealerFile(dealer, 'content.json'));

export function readDealerContent(file: string): DealerContent {
  const shown = path.relative(repoRoot, file);
  let content: unknown;
  try {
    content = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new DealerFileError(`${shown}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const { ticker, services } = (content ?? {}) as Partial<DealerContent>;
  if (
    typeof ticker !== 'string' ||
    typeof services !== 'object' ||
    services === null ||
    Array.isArray(services)
  )
    throw new DealerFileError(`${shown}: needs a "ticker" text and a "services" object`);
  for (const [name, document] of Object.entries(services)) {
    if (!readsWhole(contentDocument, document))
      throw new DealerFileError(
        `${shown}: the "${name}" document has a part the app would pass over (see contentDocument in contract/dealer_replies.ts)`,
      );
  }
  return { ticker, services };
}

/**
 * The dealer's build settings, read for the shop's jeweller id and configured account; the build
 * has checked the rest.
 */
export async function importDealerSettings(dealer = dealerName()): Promise<{ shop: DealerShop }> {
  const module = (await import(pathToFileURL(dealerFile(dealer, 'dealer.ts')).href)) as {
    default: { shop: DealerShop };
  };
  return module.default;
}
