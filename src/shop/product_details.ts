import { messageBox } from '../app/dialogs.ts';
import { byId, el } from '../app/dom.ts';
import { SHOP_PATHS } from '../../contract/shop.ts';
import { pathWithSegments, shown } from '../app/readers.ts';
import { settings, type SettingsStore } from '../app/settings.ts';
import {
  callShopService,
  goToShopScreen,
  handleCatalogueReply,
  pictureAddress,
  reportCallError,
  shopParameter,
  type ProductRecord,
} from './shop_service.ts';
import { KEY } from '../app/keys.ts';

export const MINIMUM_QUANTITY = 'Please enter minimum 1 quantity';
export const NO_LONGER_AVAILABLE = 'This product is no longer available.';
export const DETAILS_FAILED = 'The product could not be shown. Please try again.';

/**
 * Gross weight times quantity with exactly two decimals; an empty text counts as 0. Anything that
 * does not read as a number gives the empty text, so the total field then shows nothing.
 */
export function totalWeight(grossWeight: string, quantity: string): string {
  const total = Number(grossWeight) * Number(quantity);
  return Number.isFinite(total) ? total.toFixed(2) : '';
}

interface ProductDetailsParts {
  area: HTMLElement;
  store?: SettingsStore;
  page?: Document;
}

/**
 * `product-details`: one block per record of the details reply. The quantity, gross weight and
 * total fields carry the same ids in every block, so that, with several records, the total and the
 * quantity check read the first block, while each block's "Add to cart" sends its own product.
 */
export function createProductDetails({ area, store = settings, page = document }: ProductDetailsParts) {
  function txtEnterQty(): void {
    try {
      const gross = byId('SpanGrossWeight', page).textContent ?? '';
      const quantity = byId<HTMLInputElement>('txtQty', page).value;
      byId<HTMLInputElement>('txtTotalWeight', page).value = totalWeight(gross, quantity);
    } catch {
      // The total only helps the customer; a failure leaves it as it was.
    }
  }

  function AddToCart(CustomerID: string, JewellerID: string, ID: string): void {
    try {
      const quantity = byId<HTMLInputElement>('txtQty', page).value;
      if (!(Number(quantity) > 0)) {
        messageBox(MINIMUM_QUANTITY);
        return;
      }
      store.set(KEY.Quantity, quantity);
    } catch (error) {
      reportCallError(error);
      return;
    }
    goToShopScreen('shop-cart', [
      ['JewellerID', JewellerID],
      [KEY.CustomerID, CustomerID],
      ['ID', ID],
    ]);
  }

  const line = (label: string, ...content: Node[]) =>
    el('div', { className: 'detail-line' }, label, ...content);

  function detailsBlock(record: ProductRecord): HTMLElement {
    const customerId = store.get(KEY.CustomerID) ?? 'null';
    const link = record.OriginalImageLink;
    const quantity = el('input', {
      id: 'txtQty',
      attrs: { type: 'number', inputmode: 'decimal', min: '0', step: 'any' },
      on: { keyup: txtEnterQty },
    });
    return el(
      'article',
      { className: 'details-block' },
      el(
        'div',
        { className: 'details-picture' },
        typeof link === 'string' && link !== ''
          ? el('img', { attrs: { src: pictureAddress(link), alt: shown(record.ProductName) } })
          : null,
      ),
      el(
        'div',
        { className: 'details-text' },
        el('h2', { className: 'product-name', text: shown(record.ProductName) }),
        line('Gross Weight : ', el('span', { id: 'SpanGrossWeight', text: shown(record.GrossWeight) })),
        line('Net Weight : ', el('span', { id: 'SpanNetWeight', text: shown(record.NetWeight) })),
        el('label', { className: 'detail-field' }, 'Enter Quantity :', quantity),
        el(
          'label',
          { className: 'detail-field' },
          'Total Weight :',
          el(
            'span',
            { className: 'with-unit' },
            el('input', { id: 'txtTotalWeight', attrs: { type: 'number', readonly: '' } }),
            el('span', { className: 'unit', text: 'GRAM' }),
          ),
        ),
        el('button', {
          className: 'primary-button',
          text: 'Add to cart',
          attrs: { type: 'button' },
          on: { click: () => AddToCart(customerId, shown(record.JewellerID), shown(record.ID)) },
        }),
      ),
    );
  }

  const say = (text: string) => area.replaceChildren(el('p', { className: 'shop-message', text }));

  /** A product the service no longer lists says so, instead of leaving the customer a blank screen. */
  function OnSuccessDetails(data: string): void {
    area.replaceChildren();
    handleCatalogueReply<ProductRecord>(data, detailsBlock, (blocks) =>
      blocks.length > 0 ? area.replaceChildren(...blocks) : say(NO_LONGER_AVAILABLE),
    );
  }

  /** Every way into the screen names a product; an address without one names none that exists. */
  function loadDetails(): Promise<void> {
    const id = shopParameter('ID');
    if (!id) {
      say(NO_LONGER_AVAILABLE);
      return Promise.resolve();
    }
    return callShopService(
      () => pathWithSegments(SHOP_PATHS.productDetails, id),
      OnSuccessDetails,
      () => say(DETAILS_FAILED),
    );
  }

  return { loadDetails, OnSuccessDetails, txtEnterQty, AddToCart };
}
