import { credentials, type CredentialStore } from '../app/credentials.ts';
import { el } from '../app/dom.ts';
import { SHOP_PATHS } from '../../contract/shop.ts';
import { field, pathWithSegments, readJsonList, shown } from '../app/readers.ts';
import { settings, type SettingsStore } from '../app/settings.ts';
import { callWithAccount } from './account_keys.ts';

interface OrderRecord {
  OrderID: unknown;
  CustomerID?: unknown;
}

/** The confirmation of one order, closing ", " included, as customers of this shop know it. */
export const orderHeading = (record: OrderRecord): string =>
  `Your Order has been placed successfully With Order ID: ${shown(record.OrderID)}, Customer ID: ${shown(record.CustomerID)}, `;

/** The orders of a reply in order; text that is not JSON throws, an element without an order id is none. */
function readOrderRecords(data: string): OrderRecord[] {
  return readJsonList(data).filter((element): element is OrderRecord => {
    const id = field(element, 'OrderID');
    return id !== undefined && id !== null;
  });
}

interface CheckoutParts {
  /** The confirmation area `ProceedToCheckout`. */
  area: HTMLElement;
  store?: SettingsStore;
  secrets?: Pick<CredentialStore, 'get'>;
}

/**
 * `Proceed_to_Checkout`: opening the screen places the order. The cart id is forgotten only when the
 * reply names an order; a reply without one placed nothing, and the customer's cart stays open.
 */
export function createCheckout({ area, store = settings, secrets = credentials }: CheckoutParts) {
  function OnSuccessOrder(data: string): void {
    area.replaceChildren();
    let records: OrderRecord[];
    try {
      records = readOrderRecords(data);
    } catch {
      return;
    }
    area.replaceChildren(
      ...records.map((record) => el('h2', { className: 'order-placed', text: orderHeading(record) })),
    );
    if (records.length > 0) store.remove('ShoppingListID');
  }

  const ForShowOnlyFunction = () =>
    callWithAccount(
      store,
      secrets,
      (keys) => pathWithSegments(SHOP_PATHS.placeOrder, keys.ShoppingListID, keys.UserID, keys.Password),
      OnSuccessOrder,
    );

  return { ForShowOnlyFunction, OnSuccessOrder };
}
