import { SHOP_PATHS } from '../../contract/shop.ts';
import { productRecord, type ProductRecord, type SaleUnit } from '../../contract/shop_replies.ts';
import { messageBox } from '../app/dialogs.ts';
import { byId, el } from '../app/dom.ts';
import { pathWithSegments, shown } from '../app/readers.ts';
import { sessionKeys, settings, type SessionStore, type SettingsStore } from '../app/settings.ts';
import { keepPendingAdd, newAddId } from './pending_add.ts';
import { quantityFault, quantityLabel, readOptions, saleUnit, type ChoiceOption } from './product_choice.ts';
import {
  callShopService,
  goToShopScreen,
  pictureAddress,
  readCatalogueReply,
  reportCallError,
  shopParameter,
} from './shop_service.ts';
import { waitFor, type WaitLine } from './wait_line.ts';
import { KEY } from '../app/keys.ts';

export { MINIMUM_QUANTITY } from './product_choice.ts';
export const NO_LONGER_AVAILABLE = 'This product is no longer available.';
export const DETAILS_FAILED = 'The product could not be shown. Please try again.';

/** The purities, weights and sizes of a details record, each as the page names it. */
const CHOICE_KINDS = [
  ['Purities', 'purity', 'Purity :'],
  ['Weights', 'weight', 'Weight :'],
  ['Sizes', 'size', 'Size :'],
] as const;

type ChoiceKind = (typeof CHOICE_KINDS)[number][1];
/** The option ids an add sends; "1" for a kind the product has no choice of. */
type Choices = Record<ChoiceKind, string>;

/**
 * Gross weight times quantity with exactly `digits` decimals (two; three for a weight in grams);
 * an empty text counts as 0. Anything that does not read as a number gives the empty text, so the
 * total field then shows nothing.
 */
export function totalWeight(grossWeight: string, quantity: string, digits = 2): string {
  const total = Number(grossWeight) * Number(quantity);
  return Number.isFinite(total) ? total.toFixed(digits) : '';
}

interface ProductDetailsParts {
  area: HTMLElement;
  wait: WaitLine;
  store?: SettingsStore;
  /** Where the add waits until the cart screen's service has taken it. */
  sessions?: SessionStore;
  page?: Document;
}

/**
 * `product-details`: one block per record of the details reply. The quantity, gross weight and
 * total fields carry the same ids in every block, so that, with several records, the total and the
 * quantity check read the first block, while each block's "Add to cart" sends its own product with
 * its own block's choices.
 */
export function createProductDetails({
  area,
  wait,
  store = settings,
  sessions = sessionKeys,
  page = document,
}: ProductDetailsParts) {
  /** The unit of the first block, which the quantity field of every block reads as. */
  let unit: SaleUnit = 'piece';

  function showTotalWeight(): void {
    try {
      const gross = byId('SpanGrossWeight', page).textContent ?? '';
      const quantity = byId<HTMLInputElement>('txtQty', page).value;
      byId<HTMLInputElement>('txtTotalWeight', page).value = totalWeight(
        gross,
        quantity,
        unit === 'gram' ? 3 : 2,
      );
    } catch {
      // The total only helps the customer; a failure leaves it as it was.
    }
  }

  function keepAddForCart(
    customerId: string,
    jewellerId: string,
    productId: string,
    choices: Choices = { purity: '1', weight: '1', size: '1' },
  ): void {
    try {
      const quantity = byId<HTMLInputElement>('txtQty', page).value.trim();
      const fault = quantityFault(unit, quantity);
      if (fault !== null) {
        messageBox(fault);
        return;
      }
      store.set(KEY.Quantity, quantity);
      keepPendingAdd(sessions, {
        addId: newAddId(),
        productId,
        jewellerId,
        quantity,
        ...choices,
      });
    } catch (error) {
      reportCallError(error);
      return;
    }
    goToShopScreen('shop-cart', [
      ['JewellerID', jewellerId],
      [KEY.CustomerID, customerId],
      ['ID', productId],
    ]);
  }

  const line = (label: string, ...content: Node[]) =>
    el('div', { className: 'detail-line' }, label, ...content);

  /** A choice list of the block; the first option is what the product is ordered in unless changed. */
  const choiceField = (label: string, options: ChoiceOption[], onChange: () => void) => {
    const select = el(
      'select',
      { on: { change: onChange } },
      ...options.map((option) => el('option', { text: option.Name, attrs: { value: option.ID } })),
    );
    return { select, field: el('label', { className: 'detail-field' }, label, select) };
  };

  function detailsBlock(record: ProductRecord): HTMLElement {
    const customerId = store.get(KEY.CustomerID) ?? 'null';
    const link = record.OriginalImageLink;
    const recordUnit = saleUnit(record.Unit);
    const gross = el('span', { id: 'SpanGrossWeight', text: shown(record.GrossWeight) });
    const lists = CHOICE_KINDS.map(([name, kind, label]) => ({
      kind,
      label,
      options: readOptions(record[name]),
    }));
    const weights = lists.find((list) => list.kind === 'weight')?.options ?? [];
    const fields = lists
      .filter((list) => list.options.length > 0)
      .map((list) => ({ kind: list.kind, ...choiceField(list.label, list.options, () => chosen()) }));
    /** A chosen weight is what one piece weighs; the total follows it. */
    const chosen = () => {
      const weight = fields.find((choice) => choice.kind === 'weight')?.select.value;
      const grams = weights.find((option) => option.ID === weight)?.Grams;
      gross.textContent = grams ? String(grams) : shown(record.GrossWeight);
      showTotalWeight();
    };
    const choices = (): Choices => {
      const idOf = (kind: ChoiceKind) => fields.find((choice) => choice.kind === kind)?.select.value ?? '1';
      return { purity: idOf('purity'), weight: idOf('weight'), size: idOf('size') };
    };
    const quantity = el('input', {
      id: 'txtQty',
      attrs:
        recordUnit === 'gram'
          ? { type: 'number', inputmode: 'decimal', min: '0.001', step: '0.001' }
          : { type: 'number', inputmode: 'numeric', min: '1', step: '1' },
      on: { keyup: showTotalWeight, input: showTotalWeight },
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
        line('Gross Weight : ', gross),
        line('Net Weight : ', el('span', { id: 'SpanNetWeight', text: shown(record.NetWeight) })),
        ...fields.map((choice) => choice.field),
        el('label', { className: 'detail-field' }, quantityLabel(recordUnit), quantity),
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
          on: {
            click: () => keepAddForCart(customerId, shown(record.JewellerID), shown(record.ID), choices()),
          },
        }),
      ),
    );
  }

  const say = (text: string) => area.replaceChildren(el('p', { className: 'shop-message', text }));

  /**
   * A product the service no longer lists says so, instead of leaving the customer a blank screen;
   * false for a reply that cannot be read, which has failed.
   */
  function showDetails(data: string): boolean {
    area.replaceChildren();
    let first = true;
    const blocks = readCatalogueReply(data, productRecord, (record) => {
      if (first) unit = saleUnit(record.Unit);
      first = false;
      return detailsBlock(record);
    });
    if (blocks === null) return false;
    if (blocks.length > 0) area.replaceChildren(...blocks);
    else say(NO_LONGER_AVAILABLE);
    return true;
  }

  /** Every way into the screen names a product; an address without one names none that exists. */
  function loadDetails(): Promise<void> {
    const id = shopParameter('ID');
    if (!id) {
      say(NO_LONGER_AVAILABLE);
      return Promise.resolve();
    }
    return waitFor({
      wait,
      failure: DETAILS_FAILED,
      ask: (onSuccess, onError, options) =>
        callShopService(() => pathWithSegments(SHOP_PATHS.productDetails, id), onSuccess, onError, options),
      use: showDetails,
    })();
  }

  return { loadDetails, showDetails };
}
