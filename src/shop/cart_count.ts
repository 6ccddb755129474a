import { credentials, type CredentialStore } from '../app/credentials.ts';
import { readJsonList } from '../app/readers.ts';
import { settings, type SettingsStore } from '../app/settings.ts';
import { callWithAccount } from './account_keys.ts';
import { cartListPath } from './cart_requests.ts';
import { KEY } from '../app/keys.ts';

export const CART_LINK_ID = 'shopCartLink';
export const CART_COUNT_ID = 'shopCartCount';

/** The header's cart control shows the open cart's number of lines; null when it is not known. */
export function showCartCount(count: number | null, page: Document = document): void {
  const badge = page.getElementById(CART_COUNT_ID);
  const link = page.getElementById(CART_LINK_ID);
  if (badge) {
    badge.textContent = count === null ? '' : String(count);
    badge.hidden = count === null;
  }
  link?.setAttribute(
    'aria-label',
    count === null ? 'Cart' : `Cart, ${count} ${count === 1 ? 'line' : 'lines'}`,
  );
}

interface CartCountDependencies {
  store: SettingsStore;
  secrets: Pick<CredentialStore, 'get'>;
  page: Document;
}

/**
 * Asks the service how many lines the open cart has; without a cart id it has none. A failed
 * request leaves the count unknown rather than showing a number that may be wrong.
 */
export async function loadCartCount(dependencies: Partial<CartCountDependencies> = {}): Promise<void> {
  const { store = settings, secrets = credentials, page = document } = dependencies;
  if (!store.get(KEY.ShoppingListID)) {
    showCartCount(0, page);
    return;
  }
  await callWithAccount(
    store,
    secrets,
    cartListPath,
    (data) => {
      let lines: unknown[];
      try {
        lines = readJsonList(data);
      } catch {
        showCartCount(null, page);
        return;
      }
      showCartCount(lines.length, page);
    },
    (request) => showCartCount(request.httpStatus === 404 ? 0 : null, page),
  );
}
