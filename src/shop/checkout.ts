import { credentials, type CredentialStore } from '../app/credentials.ts';
import { el } from '../app/dom.ts';
import { listOf } from '../../contract/shape.ts';
import { CUSTOMERS_ONLY, SHOP_PATHS } from '../../contract/shop.ts';
import { placedOrder, type PlacedOrder } from '../../contract/shop_replies.ts';
import type { HttpFailure } from '../app/http.ts';
import { pathWithSegments, readJson, shown } from '../app/readers.ts';
import { sessionKeys, settings, type SessionStore, type SettingsStore } from '../app/settings.ts';
import { callWithAccount, type AccountKeys } from './account_keys.ts';
import { cartListPath, cartTotals, readCartLines, totalText, type CartLine } from './cart_requests.ts';
import { orderLineText } from './line_choices.ts';
import { isOutdatedPassword, loginAgainNotice } from './login_again.ts';
import { logInFirst } from './after_login.ts';
import { goToShopScreen } from './shop_service.ts';
import { createWaitLine, WAIT_LIMIT_MS } from './wait_line.ts';
import { KEY, SESSION_KEY } from '../app/keys.ts';

export const ORDER_NOT_CONFIRMED = 'Your order could not be confirmed.';
export const NOTHING_TO_ORDER = 'There is no open cart to order.';
export const NO_ORDER_PLACED = 'Your cart is empty: no order was placed.';
export const LOG_IN_TO_ORDER =
  'Orders are placed by customers who have logged in. Please log in: your cart is kept.';
/** How long the customer waits for the confirmation before the screen offers to ask again. */
const ORDER_TIMEOUT_MS = WAIT_LIMIT_MS;
const PLACING_ORDER = 'Placing your order…';
/** The cart this session ordered last, so that a reload shows its order again instead of nothing. */
const ORDERED_CART_KEY = SESSION_KEY.OrderedShoppingListID;

/** The confirmation of one order, closing ", " included, as customers of this shop know it. */
export const orderHeading = (record: PlacedOrder): string =>
  `Your Order has been placed successfully With Order ID: ${shown(record.OrderID)}, Customer ID: ${shown(record.CustomerID)}, `;

/** Whom the order is for, as they registered; nothing for an account that never registered. */
const orderedFor = (record: PlacedOrder): string | null => {
  const parts = [record.CustomerName, record.CompanyName, record.City]
    .map(shown)
    .filter((part) => part !== '');
  return parts.length > 0 ? `For ${parts.join(', ')}` : null;
};

/**
 * The orders of a reply in order; text that is not JSON throws, and so does a value that is not a
 * list, which cannot say whether an order was placed. An element without an order id is none.
 */
const placedOrders = listOf(placedOrder);

function readOrderRecords(data: string): PlacedOrder[] {
  const orders = placedOrders.read(JSON.parse(data));
  if (orders === undefined) throw new Error('the order reply is not a list');
  return orders;
}

/** Whether the service refused the order as one on the visitors' shared account. */
const isCustomersOnly = (request: HttpFailure): boolean =>
  request.httpStatus === 403 && readJson(request.body) === CUSTOMERS_ONLY;

/** Says that only a customer orders, with the login one tap away, which leads back here. */
const logInToOrder = () =>
  el(
    'div',
    { className: 'login-again', attrs: { role: 'alert' } },
    el('p', { text: LOG_IN_TO_ORDER }),
    el('button', {
      className: 'primary-button',
      text: 'Log in',
      attrs: { type: 'button' },
      on: { click: () => logInFirst('Proceed_to_Checkout') },
    }),
  );

/** What was ordered: one line per product with its quantity, then the total weight. */
function orderSummary(lines: readonly CartLine[]): HTMLElement {
  const { grossWeight } = cartTotals(lines);
  return el(
    'section',
    { className: 'order-summary' },
    el('ul', { className: 'order-lines' }, ...lines.map((line) => el('li', { text: orderLineText(line) }))),
    el('p', { className: 'order-weight', text: `Total Weight : ${totalText(grossWeight)} GRAM` }),
  );
}

interface CheckoutParts {
  /** The confirmation area `ProceedToCheckout`. */
  area: HTMLElement;
  store?: SettingsStore;
  /** Per-session keys: the cart ordered last lives only as long as the browsing session. */
  sessions?: SessionStore;
  secrets?: Pick<CredentialStore, 'get'>;
  timeoutMs?: number;
  /** Hears that an order was asked for, after which the open cart may be another. */
  onAsked?: () => void;
}

/**
 * `Proceed_to_Checkout`: opening the screen places the order of the open cart. The cart id is
 * forgotten only when the reply names an order; a reply without one placed nothing, and the
 * customer's cart stays open. A lost or failed reply offers Retry, which asks again for the same
 * cart: the service answers a repeat with the order it placed, so a retry never orders twice. A
 * reload after the order asks for the ordered cart again and so shows the same order.
 */
export function createCheckout({
  area,
  store = settings,
  sessions = sessionKeys,
  secrets = credentials,
  timeoutMs = ORDER_TIMEOUT_MS,
  onAsked = () => undefined,
}: CheckoutParts) {
  let placing = false;
  const continueShopping = () =>
    el('button', {
      className: 'primary-button',
      text: 'Continue shopping',
      attrs: { type: 'button' },
      on: { click: () => goToShopScreen('index') },
    });
  const myOrders = () =>
    el('a', { className: 'primary-button', text: 'My orders', attrs: { href: 'my_orders.html' } });
  const plainLine = (text: string, ...after: Node[]) =>
    area.replaceChildren(el('p', { className: 'order-line', text }), ...after);

  function notConfirmed(): void {
    plainLine(
      ORDER_NOT_CONFIRMED,
      el('button', {
        className: 'primary-button',
        text: 'Retry',
        attrs: { type: 'button' },
        on: { click: () => void placeOrder() },
      }),
    );
  }

  const withCart = (keys: AccountKeys, cartId: string): AccountKeys => ({ ...keys, ShoppingListID: cartId });

  /** The ordered cart's lines below the confirmation; without them the confirmation stands alone. */
  function showOrderedLines(cartId: string): Promise<void> {
    return callWithAccount(
      store,
      secrets,
      (keys) => cartListPath(withCart(keys, cartId)),
      (data) => {
        try {
          area.insertBefore(orderSummary(readCartLines(data)), area.querySelector('.primary-button'));
        } catch {
          // The order stands; only its lines cannot be shown.
        }
      },
    );
  }

  async function showOrder(data: string, cartId = store.get(KEY.ShoppingListID) ?? 'null'): Promise<void> {
    area.replaceChildren();
    let records: PlacedOrder[];
    try {
      records = readOrderRecords(data);
    } catch {
      notConfirmed();
      return;
    }
    if (records.length === 0) {
      plainLine(NO_ORDER_PLACED, continueShopping());
      return;
    }
    area.replaceChildren(
      ...records.flatMap((record) => {
        const customer = orderedFor(record);
        const heading = el('h2', { className: 'order-placed', text: orderHeading(record) });
        return customer === null ? [heading] : [heading, el('p', { className: 'order-for', text: customer })];
      }),
      continueShopping(),
      myOrders(),
    );
    sessions.set(ORDERED_CART_KEY, cartId);
    store.remove(KEY.ShoppingListID);
    await showOrderedLines(cartId);
  }

  async function placeOrder(): Promise<void> {
    if (placing) return;
    const cartId = store.get(KEY.ShoppingListID) ?? sessions.get(ORDERED_CART_KEY);
    if (cartId === undefined) {
      plainLine(NOTHING_TO_ORDER, continueShopping());
      return;
    }
    placing = true;
    const loader = document.createElement('div');
    area.replaceChildren(loader);
    createWaitLine(loader).waiting(PLACING_ORDER);
    let reply: string | null = null;
    await callWithAccount(
      store,
      secrets,
      (keys) => pathWithSegments(SHOP_PATHS.placeOrder, cartId, keys.UserID, keys.Password),
      (data) => {
        reply = data;
      },
      // No order was placed with a password the account has no longer, nor on the visitors'
      // account; only a login helps.
      (request) =>
        isOutdatedPassword(request)
          ? area.replaceChildren(loginAgainNotice())
          : isCustomersOnly(request)
            ? area.replaceChildren(logInToOrder())
            : notConfirmed(),
      { timeoutMs },
    );
    placing = false;
    if (reply !== null) await showOrder(reply, cartId);
    onAsked();
  }

  // The order is placed under the name fixed from outside too, as the dealer's pages call it.
  return { placeOrder, ForShowOnlyFunction: placeOrder };
}
