import dealer from '@dealer';
import { credentials, type CredentialStore } from '../app/credentials.ts';
import { messageBox } from '../app/dialogs.ts';
import { el } from '../app/dom.ts';
import type { HttpFailure } from '../app/http.ts';
import { readJson, shown } from '../app/readers.ts';
import { settings, type SettingsStore } from '../app/settings.ts';
import { callWithAccount, isCustomer } from './account_keys.ts';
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
import { isOutdatedPassword, loginAgainNotice } from './login_again.ts';
import { createMultipleItemRun, SAVED_SELECTION_KEY } from './multi_cart.ts';
import {
  pictureAddress,
  reportWebserviceError,
  shopParameter,
  type ShopOnError,
  type ShopOnSuccess,
} from './shop_service.ts';
import { KEY } from '../app/keys.ts';

export const ITEM_DELETED = 'Item Deleted from cart';
export const ADD_FAILED = 'The product could not be added. Please try again.';
export const LIST_FAILED = 'The cart could not be shown. Please try again.';
const REMOVE = 'Remove this item';
/** The service's answer to a cart id it does not know: ordered, gone, or another customer's. */
const UNKNOWN_CART = 404;

interface CartParts {
  /** The list area `Fill_shop_cart`, a table of one column. */
  list: HTMLTableElement;
  totalQuantity: HTMLElement;
  totalGrossWeight: HTMLElement;
  /** "Place Order", enabled only while the cart shows at least one line. */
  placeOrder?: HTMLButtonElement;
  /** "Your cart is empty", shown for a listing without lines. */
  empty?: HTMLElement;
  /** The line that says what went wrong. */
  message?: HTMLElement;
  /** Hears the number of lines each listing showed. */
  onCount?: (lines: number) => void;
  /** Takes the product's parameters out of the address, so a reload or Back never adds again. */
  forgetParameters?: () => void;
  store?: SettingsStore;
  secrets?: Pick<CredentialStore, 'get'>;
  parameter?: (name: string) => string | null;
}

const isJson = (data: string) => readJson(data) !== undefined;

const forgetAddress = () => history.replaceState(history.state, '', location.pathname);

const row = (...content: (Node | string)[]) => el('tr', {}, el('td', {}, ...content));

/**
 * `shop-cart`: the cart lives on the shop service; this screen creates it, adds to it, lists it and
 * removes from it, each request of a chain sent only from the reply before it.
 */
export function createCartScreen({
  list,
  totalQuantity,
  totalGrossWeight,
  placeOrder,
  empty,
  message,
  onCount = () => undefined,
  forgetParameters = forgetAddress,
  store = settings,
  secrets = credentials,
  parameter = shopParameter,
}: CartParts) {
  let currentJewellerId = 'null';
  let currentProductId = 'null';
  const send = (
    path: Parameters<typeof callWithAccount>[2],
    onSuccess: ShopOnSuccess,
    onError?: ShopOnError,
  ) => void callWithAccount(store, secrets, path, onSuccess, onError);
  const say = (text: string) => {
    if (message) message.textContent = text;
  };
  /**
   * A password the account has no longer fails every request of this screen alike: the customer
   * is told to log in again, once, instead of being asked to try again.
   */
  function outdated(request: HttpFailure): boolean {
    if (!isOutdatedPassword(request)) return false;
    if (message && !message.querySelector('.login-again')) message.replaceChildren(loginAgainNotice());
    return true;
  }
  const showLineCount = (count: number | null) => {
    if (placeOrder) placeOrder.disabled = !count;
    if (empty) empty.hidden = count !== 0;
    if (count !== null) onCount(count);
  };
  showLineCount(null);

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
    showLineCount(null);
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
    showLineCount(lines.length);
    store.remove(SAVED_SELECTION_KEY);
  }

  /**
   * A cart the service no longer knows is forgotten, so the next add starts a new one. A customer
   * who logged in may still have a cart open (the id kept was another's, or from before a logout):
   * the service answers a new cart request with it, and that cart is listed instead.
   */
  function forgetCart(): void {
    store.remove(KEY.ShoppingListID);
    if (!isCustomer(store)) {
      OnSuccessCartList('[]');
      return;
    }
    createCart(
      dealer.shop.jewellerId,
      () => {
        if (store.get(KEY.ShoppingListID)) ForShowOnlyFunction(() => OnSuccessCartList('[]'));
        else OnSuccessCartList('[]');
      },
      () => OnSuccessCartList('[]'),
    );
  }

  /** Lists the cart; a failure keeps what was shown and says so. */
  function ForShowOnlyFunction(onUnknownCart: () => void = forgetCart): void {
    send(cartListPath, OnSuccessCartList, (request) => {
      if (outdated(request)) return;
      if (request.httpStatus === UNKNOWN_CART) onUnknownCart();
      else say(LIST_FAILED);
    });
  }

  /** An add that did not happen says so and shows the cart as it is. */
  function refuseAdd(): void {
    say(ADD_FAILED);
    ForShowOnlyFunction();
  }

  /** Creates a cart for this jeweller and goes on to `next`, whether or not the reply held a cart id. */
  function createCart(jewellerId: string, next: () => void, refused: ShopOnError = refuseAdd): void {
    const onRefused: ShopOnError = (request, status, error) => {
      if (!outdated(request)) refused(request, status, error);
    };
    void callWithAccount(
      store,
      secrets,
      (keys) => createCartPath(keys, jewellerId),
      (data) => {
        let ids: string[] = [];
        try {
          ids = readShoppingListIds(data);
        } catch {
          // Without a cart id the add that follows cannot be sent, and says so where it may.
        }
        for (const id of ids) store.set(KEY.ShoppingListID, id);
        next();
      },
      onRefused,
    );
  }

  /**
   * Adds the product once; the service's answer is not read beyond being JSON. Refused as unknown, the cart is listed to tell why: a cart the service no
   * longer knows (ordered, or gone) is dropped and the product goes once into a new cart; a cart
   * that still lists means the product itself was refused.
   */
  function addProduct(afterNewCart: boolean): void {
    if (!store.get(KEY.ShoppingListID)) {
      refuseAdd();
      return;
    }
    send(
      (keys) =>
        addProductPath(keys, currentProductId, dealer.shop.jewellerId, store.get(KEY.Quantity) ?? 'null'),
      (data) => {
        // What the add answers is the service's own; only an answer that is no JSON at all, such as
        // a proxy's error page, shows that the add never reached it.
        if (!isJson(data)) say(ADD_FAILED);
        ForShowOnlyFunction();
      },
      (request) => {
        if (outdated(request)) return;
        say(ADD_FAILED);
        if (request.httpStatus !== UNKNOWN_CART || afterNewCart) {
          ForShowOnlyFunction();
          return;
        }
        ForShowOnlyFunction(() => {
          say('');
          store.remove(KEY.ShoppingListID);
          createCart(currentJewellerId, () => addProduct(true));
        });
      },
    );
  }

  const AddProductsToShoppingCart = () => addProduct(false);
  const CreateShoppingCart = () => createCart(currentJewellerId, () => addProduct(true));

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
      (request) => {
        if (outdated(request)) return;
        if (request.httpStatus === UNKNOWN_CART) forgetCart();
        else say('The item could not be removed. Please try again.');
      },
    );
  }

  const multipleItems = createMultipleItemRun({
    store,
    createCart: (jewellerId, next) =>
      createCart(jewellerId, next, (_request, _status, error) => reportWebserviceError(error)),
    addOne: (productId, added) =>
      send(
        (keys) => addOneItemPath(keys, productId),
        added,
        (request) => void outdated(request),
      ),
    listCart: () => ForShowOnlyFunction(),
  });

  /** From product details (a `JewellerID`), a waiting multiple-item list, or only the cart. */
  function shop_cart_Json_fnStartClock(): void {
    const jewellerId = parameter('JewellerID');
    if (jewellerId) {
      currentJewellerId = jewellerId;
      currentProductId = parameter('ID') ?? 'null';
      forgetParameters();
      if (store.get(KEY.ShoppingListID)) AddProductsToShoppingCart();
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
