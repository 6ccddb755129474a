import type { CredentialStore } from '../app/credentials.ts';
import type { SettingsStore } from '../app/settings.ts';
import { callShopService, reportCallError, type ShopOnError, type ShopOnSuccess } from './shop_service.ts';
import { CREDENTIAL, KEY } from '../app/keys.ts';

/**
 * The user id of the customer who logged in with an OTP on this phone. While it names the stored
 * `UserID`, the shop `index` leaves the customer's account in place instead of the configured one.
 */
export const LOGGED_IN_USER_KEY = KEY.LoggedInUserID;

/**
 * Whether the stored account is a customer's own, logged in with an OTP on this phone; otherwise
 * it is the configured account every visitor shares, which may browse and fill a cart but not order.
 */
export function isCustomer(store: Pick<SettingsStore, 'get'>): boolean {
  const customer = store.get(LOGGED_IN_USER_KEY);
  return customer !== null && customer === store.get(KEY.UserID);
}

/** The account and the open cart as the cart and order requests send them. */
export interface AccountKeys {
  CustomerID: string;
  UserID: string;
  Password: string;
  ShoppingListID: string;
}

/** A key that is not stored is sent as the text "null", as the shop service expects. */
const orNull = (value: string | null) => value ?? 'null';

async function readAccountKeys(
  store: SettingsStore,
  secrets: Pick<CredentialStore, 'get'>,
): Promise<AccountKeys> {
  return {
    CustomerID: orNull(store.get(KEY.CustomerID)),
    UserID: orNull(store.get(KEY.UserID)),
    Password: orNull((await secrets.get(CREDENTIAL.Password)) || null),
    ShoppingListID: orNull(store.get(KEY.ShoppingListID)),
  };
}

/**
 * One request of an account chain, with the keys as they are stored when it is sent, so that a
 * cart id stored by the previous reply is the one this request carries.
 */
export async function callWithAccount(
  store: SettingsStore,
  secrets: Pick<CredentialStore, 'get'>,
  path: (keys: AccountKeys) => string,
  onSuccess: ShopOnSuccess,
  onError: ShopOnError = () => undefined,
  options: { timeoutMs?: number } = {},
): Promise<void> {
  let keys: AccountKeys;
  try {
    keys = await readAccountKeys(store, secrets);
  } catch (error) {
    reportCallError(error);
    return;
  }
  await callShopService(() => path(keys), onSuccess, onError, options);
}
