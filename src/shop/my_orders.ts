import { SHOP_PATHS } from '../../contract/shop.ts';
import { credentials, type CredentialStore } from '../app/credentials.ts';
import { el, wholeCode } from '../app/dom.ts';
import { pathWithSegments } from '../app/readers.ts';
import { settings, type SettingsStore } from '../app/settings.ts';
import { callWithAccount } from './account_keys.ts';
import { isOutdatedPassword, loginAgainNotice } from './login_again.ts';
import { readOrderList, type OrderView } from './order_list.ts';
import { goToShopScreen } from './shop_service.ts';
import { createWaitLine } from './wait_line.ts';

const LOADING_ORDERS = 'Loading your orders…';
export const NO_ORDERS = 'You have placed no orders yet.';
export const ORDERS_NOT_SHOWN = 'Your orders could not be shown.';
/** How long the customer waits for the list before the screen says so and offers Retry. */
const ORDERS_TIMEOUT_MS = 15_000;

interface MyOrdersParts {
  /** The screen's list area `MyOrders`. */
  area: HTMLElement;
  store?: SettingsStore;
  secrets?: Pick<CredentialStore, 'get'>;
  timeoutMs?: number;
  /** The time zone orders are shown in; the phone's own unless a test fixes one. */
  timeZone?: string;
}

function orderCard(order: OrderView): HTMLElement {
  return el(
    'article',
    { className: 'order-card' },
    el('h2', { className: 'order-title' }, 'Order ', wholeCode(order.id)),
    order.placed && el('p', { className: 'order-date', text: `Placed on ${order.placed}` }),
    el('p', { className: 'order-status', text: `Status: ${order.status}` }),
    el('ul', { className: 'order-lines' }, ...order.lines.map((line) => el('li', { text: line }))),
    el('p', { className: 'order-weight', text: `Total Weight : ${order.totalWeight} GRAM` }),
  );
}

/**
 * `my_orders`: the orders of the customer who logged in, newest first, as the service lists them
 * for this account alone. A failure, an unreadable reply or no reply in time says so, with Retry.
 */
export function createMyOrders({
  area,
  store = settings,
  secrets = credentials,
  timeoutMs = ORDERS_TIMEOUT_MS,
  timeZone,
}: MyOrdersParts) {
  let asking = false;
  const say = (text: string, ...after: Node[]) =>
    area.replaceChildren(el('p', { className: 'order-line', text }), ...after);
  const button = (text: string, onClick: () => void) =>
    el('button', { className: 'primary-button', text, attrs: { type: 'button' }, on: { click: onClick } });
  const notShown = () =>
    say(
      ORDERS_NOT_SHOWN,
      button('Retry', () => void loadOrders()),
    );

  function showOrders(data: string): void {
    let orders: OrderView[];
    try {
      orders = readOrderList(data, timeZone);
    } catch {
      notShown();
      return;
    }
    if (orders.length === 0)
      say(
        NO_ORDERS,
        button('Continue shopping', () => goToShopScreen('index')),
      );
    else area.replaceChildren(...orders.map(orderCard));
  }

  async function loadOrders(): Promise<void> {
    if (asking) return;
    asking = true;
    // The loader every other shop screen waits with, so a slow list is never mistaken for a blank one.
    const loader = el('div');
    area.replaceChildren(loader);
    createWaitLine(loader).waiting(LOADING_ORDERS);
    await callWithAccount(
      store,
      secrets,
      (keys) => pathWithSegments(SHOP_PATHS.orderList, keys.CustomerID, keys.UserID, keys.Password),
      showOrders,
      (request) => (isOutdatedPassword(request) ? area.replaceChildren(loginAgainNotice()) : notShown()),
      { timeoutMs },
    );
    asking = false;
  }

  return { loadOrders };
}
