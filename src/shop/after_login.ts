import { sessionKeys, settings, type SessionStore, type SettingsStore } from '../app/settings.ts';
import { isCustomer } from './account_keys.ts';
import { goToShopScreen, replaceShopScreen } from './shop_service.ts';
import { SESSION_KEY } from '../app/keys.ts';

/** Per session: the screen a visitor was on their way to when the shop asked them to log in. */
const AFTER_LOGIN_KEY = SESSION_KEY.AfterLoginScreen;

/** The screens only a customer who logged in may use, to which the login leads back. */
const CUSTOMER_SCREENS = ['Proceed_to_Checkout', 'my_orders'] as const;
type CustomerScreen = (typeof CUSTOMER_SCREENS)[number];

interface AfterLoginParts {
  store?: Pick<SettingsStore, 'get'>;
  sessions?: SessionStore;
  go?: (screen: string) => void;
}

/** Sends a visitor to the login, to come back to `screen` once logged in. */
export function logInFirst(
  screen: CustomerScreen,
  { sessions = sessionKeys, go = goToShopScreen }: AfterLoginParts = {},
): void {
  sessions.set(AFTER_LOGIN_KEY, screen);
  go('page-login');
}

/**
 * Whether this screen may go on: a visitor is sent to the login in its place (leaving no step in
 * the history, so Back does not land here again) and comes back here after logging in.
 */
export function customersOnly(
  screen: CustomerScreen,
  { store = settings, sessions = sessionKeys, go = replaceShopScreen }: AfterLoginParts = {},
): boolean {
  if (isCustomer(store)) return true;
  logInFirst(screen, { sessions, go });
  return false;
}

/**
 * Where a login asked for by each screen leads. The checkout places the order as it opens, and
 * the login may just have merged the customer's own earlier cart into this one: the cart shows
 * the customer every line before their own "Place Order" sends it.
 */
const LEADS_TO: Readonly<Record<CustomerScreen, string>> = {
  Proceed_to_Checkout: 'shop-cart',
  my_orders: 'my_orders',
};

/**
 * Where a login leads: back towards the screen that asked for it, once, or else the shop `index`.
 * Only the screens above count, so a session key set by anything else cannot send the customer elsewhere.
 */
export function screenAfterLogin(sessions: SessionStore = sessionKeys): string {
  const screen = sessions.get(AFTER_LOGIN_KEY);
  sessions.remove(AFTER_LOGIN_KEY);
  const asked = CUSTOMER_SCREENS.find((allowed) => allowed === screen);
  return asked ? LEADS_TO[asked] : 'index';
}

/** A login asked for from the menu leads to the shop `index`, whatever was asked for before. */
export function openLoginFromMenu({
  sessions = sessionKeys,
  go = goToShopScreen,
}: AfterLoginParts = {}): void {
  sessions.remove(AFTER_LOGIN_KEY);
  go('page-login');
}
