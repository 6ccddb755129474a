import { SHOP_PATHS } from '../../contract/shop.ts';
import { productRecord, type ProductRecord } from '../../contract/shop_replies.ts';
import { credentials, type CredentialStore } from '../app/credentials.ts';
import { el } from '../app/dom.ts';
import { pathWithSegments, shown } from '../app/readers.ts';
import { settings, type SettingsStore } from '../app/settings.ts';
import { callWithAccount } from './account_keys.ts';
import type { Drawer } from './drawer.ts';
import { isOutdatedPassword, loginAgainNotice } from './login_again.ts';
import { storeMenuChoice } from './menu_actions.ts';
import { goToShopScreen, pictureAddress, readCatalogueReply, reportCallError } from './shop_service.ts';
import { WAIT_LIMIT_MS, type WaitLine } from './wait_line.ts';
import { KEY } from '../app/keys.ts';

const GALLERY_FAILED = 'The products could not be loaded. Please try again.';

interface ProductPageParts {
  gallery: HTMLElement;
  wait: WaitLine;
  drawer: Drawer;
  store?: SettingsStore;
  secrets?: Pick<CredentialStore, 'get'>;
}

/**
 * A gallery tile shows the picture alone and opens the product, by tap or by keyboard; a product
 * without a picture link has nothing to show.
 */
function productTile(record: ProductRecord, open: (id: number | string) => void): HTMLElement | null {
  const link = record.OriginalImageLink;
  if (typeof link !== 'string' || link === '') return null;
  return el(
    'button',
    { className: 'product-tile', attrs: { type: 'button' }, on: { click: () => open(record.ID) } },
    el('img', {
      attrs: { src: pictureAddress(link), alt: shown(record.ProductName), loading: 'lazy' },
    }),
  );
}

/**
 * `product-page`: the picture gallery of the category last chosen. Only the reply to the latest
 * request draws, with the name read for that request, so that when the customer picks twice in quick
 * succession the title band and the pictures always belong to the same category.
 */
export function createProductPage({
  gallery,
  wait,
  drawer,
  store = settings,
  secrets = credentials,
}: ProductPageParts) {
  let latest = 0;

  const openProduct = (id: number | string) => goToShopScreen('product-details', [['ID', String(id)]]);

  async function loadGallery(): Promise<void> {
    const request = ++latest;
    const category = store.get(KEY.isMenu);
    if (!category) return;
    const name = store.get(KEY.isMenuCategoryName) ?? '';
    // Nothing of another category stays beside the failure, under a title that is not its own.
    const failed = () => {
      gallery.replaceChildren();
      wait.failed(GALLERY_FAILED, () => void loadGallery());
    };
    wait.waiting();
    await callWithAccount(
      store,
      secrets,
      (keys) => pathWithSegments(SHOP_PATHS.products, category, keys.CustomerID, keys.UserID, keys.Password),
      (data) => {
        if (request !== latest) return;
        const tiles = readCatalogueReply(data, productRecord, (record) => productTile(record, openProduct));
        if (tiles === null) return failed();
        gallery.replaceChildren(el('h1', { className: 'title-band', text: `${name} Gallery` }), ...tiles);
        wait.done();
      },
      // A customer who logged in on another phone since is told so, not shown an empty gallery.
      (failure) => {
        if (request !== latest) return;
        if (!isOutdatedPassword(failure)) return failed();
        wait.done();
        gallery.replaceChildren(loginAgainNotice());
      },
      { timeoutMs: WAIT_LIMIT_MS },
    );
  }

  /**
   * This screen's own variant: the list reloads in place and the drawer closes. Closing rather than
   * toggling gives the same result from the drawer and never opens it when chosen from elsewhere.
   */
  function chooseCategoryHere(id: number | string, categoryName: string): void {
    try {
      storeMenuChoice(id, categoryName, store);
      void loadGallery();
      drawer.close();
    } catch (error) {
      reportCallError(error);
    }
  }

  // The two operations go out under the names fixed from outside, as the dealer's pages call them.
  return { loadGallery, GetIdFromMenu: chooseCategoryHere, GetIdFromProduct: openProduct };
}
