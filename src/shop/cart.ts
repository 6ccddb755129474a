import dealer from '@dealer';
import { credentials, type CredentialStore } from '../app/credentials.ts';
import { messageBox } from '../app/dialogs.ts';
import { el } from '../app/dom.ts';
import { shown } from '../app/readers.ts';
import { settings, type SettingsStore } from '../app/settings.ts';
import { callWithAccount } from './account_keys.ts';
import {
  addOneItemPath,
  addProductPath,
  cartListPath,
  cartTotals,
  createCartPath,
  isRemoved,
  readCartLines,
  readShoppingListIds,
  removePath,
  totalText,
  type CartLine,
} from './cart_requests.ts';
import { createMultipleItemRun, SAVED_SELECTION_KEY } from './multi_cart.ts';
import { pictureAddress, reportWebserviceError, shopParameter, type ShopOnSuccess } from './shop_service.ts';

export const ITEM_DELETED = 'Item Deleted from cart';
const REMOVE = 'Remove this item';

interface CartParts {
  /** The list area `Fill_shop_cart`, a table of one column. */
  list: HTMLTableElement;
  totalQuantity: HTMLElement;
  totalGrossWeight: HTMLElement;
  store?: SettingsStore;
  secrets?: Pick<CredentialStore, 'get'>;
  parameter?: (name: string) => string | null;
}

const row = (...content: (Node | string)[]) => el('tr', {}, el('td', {}, ...content));

/**
 * `shop-cart`: the cart lives on the shop service; this screen creates it, adds to it, lists it and
 * removes from it, each request of a chain sent only from the reply before it.
 */
export function createCartScreen({
  list,
  totalQuantity,
  totalGrossWeight,
  store = settings,
  secrets = credentials,
  parameter = shopParameter,
}: CartParts) {
  let currentJewellerId = 'null';
  let currentProductId = 'null';
  const send = (path: Parameters<typeof callWithAccount>[2], onSuccess: ShopOnSuccess) =>
    void callWithAccount(store, secrets, path, onSuccess);

  function cartLineRows(line: CartLine): HTMLTableRowElement[] {
    const productId = shown(line.ProductID);
    return [
      row(
        el('img', {
          className: 'cart-picture',
          attrs: {
            src: pictureAddress(line.SmallImageLink),
            alt: shown(line.ProductName),
            width: '100',
            height: '100',
          },
        }),
      ),
      row(`Product Name : ${shown(line.ProductName)}`),
      row(`Quantity : ${shown(line.ProductQuantity)}`),
      row(
        el('button', {
          className: 'remove-button',
          text: REMOVE,
          attrs: { type: 'button', title: REMOVE },
          on: { click: () => RemoveFromCart(productId) },
        }),
      ),
    ];
  }

  /** Renders the list and totals; only a listing that rendered completes a multiple-item hand-over. */
  function OnSuccessCartList(data: string): void {
    list.replaceChildren();
    totalQuantity.textContent = '';
    totalGrossWeight.textContent = '';
    let lines: CartLine[];
    try {
      lines = readCartLines(data);
    } catch {
      return;
    }
    list.replaceChildren(...lines.flatMap(cartLineRows));
    const totals = cartTotals(lines);
    if (lines.length > 0) totalQuantity.textContent = totalText(totals.quantity);
    totalGrossWeight.textContent = totalText(totals.grossWeight);
    store.remove(SAVED_SELECTION_KEY);
  }

  function ForShowOnlyFunction(): void {
    send(cartListPath, OnSuccessCartList);
  }

  /** Creates a cart for this jeweller and goes on to `next`, whether or not the reply held a cart id. */
  function createCart(jewellerId: string, next: () => void): void {
    void callWithAccount(
      store,
      secrets,
      (keys) => createCartPath(keys, jewellerId),
      (data) => {
        let ids: string[];
        try {
          ids = readShoppingListIds(data);
        } catch {
          return;
        }
        for (const id of ids) store.set('ShoppingListID', id);
        next();
      },
      (_request, _status, error) => reportWebserviceError(error),
    );
  }

  function AddProductsToShoppingCart(): void {
    if (!store.get('ShoppingListID')) return;
    send(
      (keys) =>
        addProductPath(keys, currentProductId, dealer.shop.jewellerId, store.get('Quantity') ?? 'null'),
      ForShowOnlyFunction,
    );
  }

  const CreateShoppingCart = () => createCart(currentJewellerId, AddProductsToShoppingCart);

  function RemoveFromCart(productId: string): void {
    send(
      (keys) => removePath(keys, productId),
      (data) => {
        let removed: boolean;
        try {
          removed = isRemoved(data);
        } catch {
          return;
        }
        if (!removed) return;
        messageBox(ITEM_DELETED);
        ForShowOnlyFunction();
      },
    );
  }

  const multipleItems = createMultipleItemRun({
    store,
    createCart,
    addOne: (productId, added) => send((keys) => addOneItemPath(keys, productId), added),
    listCart: ForShowOnlyFunction,
  });

  /** From product details (a `JewellerID`), a waiting multiple-item list, or only the cart. */
  function shop_cart_Json_fnStartClock(): void {
    const jewellerId = parameter('JewellerID');
    if (jewellerId) {
      currentJewellerId = jewellerId;
      currentProductId = parameter('ID') ?? 'null';
      if (store.get('ShoppingListID')) AddProductsToShoppingCart();
      else CreateShoppingCart();
    } else if (store.get(SAVED_SELECTION_KEY)) multipleItems.run();
    else ForShowOnlyFunction();
  }

  return {
    shop_cart_Json_fnStartClock,
    CreateShoppingCart,
    AddProductsToShoppingCart,
    ForShowOnlyFunction,
    RemoveFromCart,
    OnSuccessCartList,
  };
}
