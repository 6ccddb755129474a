import { credentials, type CredentialStore } from '../app/credentials.ts';
import { settings, type SettingsStore } from '../app/settings.ts';
import { isCustomer } from './account_keys.ts';
import { openLoginFromMenu } from './after_login.ts';
import type { ChooseCategory, MenuRoutines } from './menu.ts';
import { goToShopScreen, reportCallError } from './shop_service.ts';
import { KEY } from '../app/keys.ts';

/** Keeps the chosen category for the product list, which reads it from these two keys. */
export function storeMenuChoice(
  id: number | string,
  categoryName: string,
  store: SettingsStore = settings,
): void {
  store.set(KEY.isMenu, String(id));
  store.set(KEY.isMenuCategoryName, String(categoryName));
}

/** A category chosen in the menu or on a sub-category tile opens its product list. */
export const openCategory: ChooseCategory = (id, categoryName) => {
  try {
    storeMenuChoice(id, categoryName);
  } catch (error) {
    reportCallError(error);
    return;
  }
  goToShopScreen('product-page');
};

/**
 * "Logout" forgets everything: the whole settings store, the dealer app's settings included, and
 * every password in protected storage, then opens the login screen. Should the passwords not be
 * cleared, the screen stays and says so: moving on would leave the account usable.
 */
export async function logOut(
  store: SettingsStore = settings,
  secrets: CredentialStore = credentials,
): Promise<void> {
  try {
    store.clear();
    await secrets.clear();
  } catch (error) {
    reportCallError(error);
    return;
  }
  goToShopScreen('page-login');
}

/**
 * The menu's routines on every shop screen (`product-page` puts its own choice of category in), with
 * whether the account stored as the menu is drawn is a customer's.
 */
export const menuRoutines = (store: SettingsStore = settings): MenuRoutines => ({
  GetIdFromMenu: openCategory,
  BtnLogout: () => logOut(),
  BtnLogin: () => openLoginFromMenu(),
  signedIn: isCustomer(store),
});
