import dealer from '@dealer';
import { credentials, type CredentialStore } from '../app/credentials.ts';
import { messageBox } from '../app/dialogs.ts';
import { el } from '../app/dom.ts';
import type { HttpFailure } from '../app/http.ts';
import { readJson, shown } from '../app/readers.ts';
import { sessionKeys, settings, type SessionStore, type SettingsStore } from '../app/settings.ts';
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
import { choicesText, quantityText } from './line_choices.ts';
import { addOnOpening, forgetPendingAdd, pendingAdd, type PendingAdd } from './pending_add.ts';
import { createWaitLine, WAIT_LIMIT_MS } from './wait_line.ts';
import { isOutdatedPassword, loginAgainNotice } from './login_again.ts';
import { createMultipleItemRun, SAVED_SELECTION_KEY } from './multi_cart.ts';
import { pictureAddress, shopParameter, type ShopOnError, type ShopOnSuccess } from './shop_service.ts';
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
  /** The line that shows the loader, or says what went wrong, with Retry where trying again helps. */
  message?: HTMLElement;
  /** Hears the number of lines each listing showed. */
  onCount?: (lines: number) => void;
  /** Takes the product's parameters out of the address, so a reload or Back never adds again. */
  forgetParameters?: () => void;
  store?: SettingsStore;
  /** Where the add from product details waits until the service has taken it. */
  sessions?: SessionStore;
  secrets?: Pick<CredentialStore, 'get'>;
  parameter?: (name: string) => string | null;
}

/** Refusals of an add that no retry changes: a quantity or choice the product is not sold in. */
const REFUSED_FOR_GOOD = new Set([400, 409]);

/** The service's own sentence for a refusal, when it sent one (a JSON text), else the screen's. */
const refusalSentence = (request: HttpFailure, otherwise: string): string => {
  const reason = readJson(request.body);
  return typeof reason === 'string' && /^[A-Z].{8,200}\.$/.test(reason) ? reason : otherwise;
};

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
  sessions = sessionKeys,
  secrets = credentials,
  parameter = shopParameter,
}: CartParts) {
  let currentJewellerId = 'null';
  let currentAdd: PendingAdd | null = null;
  let parametersRead = false;
  const send = (
    path: Parameters<typeof callWithAccount>[2],
    onSuccess: ShopOnSuccess,
    onError?: ShopOnError,
  ) => void callWithAccount(store, secrets, path, onSuccess, onError, { timeoutMs: WAIT_LIMIT_MS });
  const wait = message ? createWaitLine(message) : null;
  /** A sentence with no Retry; the empty text takes the line away. */
  const say = (text: string) => (text === '' ? wait?.done() : wait?.told(text));
  /** Retry starts the screen over: a kept add is sent again under its own id, so it is taken once. */
  const fail = (text: string) => wait?.failed(text, () => openCart());
  const saying = () => message?.querySelector('.wait-failed, .login-again') != null;
  /** The loader, unless the line already says what went wrong, which the listing after it keeps. */
  const busy = () => {
    if (!saying()) wait?.waiting();
  };
  const settled = () => {
    if (message?.hasAttribute('aria-busy')) wait?.done();
  };
  /**
   * A password the account has no longer fails every request of this screen alike: the customer
   * is told to log in again, once, instead of being asked to try again.
   */
  function outdated(request: HttpFailure): boolean {
    if (!isOutdatedPassword(request)) return false;
    if (currentAdd) forgetPendingAdd(sessions, currentAdd.addId);
    if (message && !message.querySelector('.login-again')) {
      message.hidden = false;
      message.removeAttribute('aria-busy');
      message.replaceChildren(loginAgainNotice());
    }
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
      ...(choicesText(line) === '' ? [] : [row(choicesText(line))]),
      row(quantityText(line)),
      row(
        el('button', {
          className: 'remove-button',
          text: REMOVE,
          attrs: { type: 'button', title: REMOVE },
          on: { click: () => removeFromCart(productId) },
        }),
      ),
    ];
  }

  /**
   * Renders the list and totals; only a listing that rendered completes a multiple-item hand-over.
   * False for a reply that cannot be read.
   */
  function showCartLines(data: string): boolean {
    list.replaceChildren();
    totalQuantity.textContent = '';
    totalGrossWeight.textContent = '';
    showLineCount(null);
    let lines: CartLine[];
    try {
      lines = readCartLines(data);
    } catch {
      return false;
    }
    list.replaceChildren(...lines.flatMap(cartLineRows));
    const totals = cartTotals(lines);
    if (lines.length > 0) totalQuantity.textContent = totalText(totals.quantity);
    totalGrossWeight.textContent = totalText(totals.grossWeight);
    showLineCount(lines.length);
    store.remove(SAVED_SELECTION_KEY);
    return true;
  }

  /**
   * A cart the service no longer knows is forgotten, so the next add starts a new one. A customer
   * who logged in may still have a cart open (the id kept was another's, or from before a logout):
   * the service answers a new cart request with it, and that cart is listed instead.
   */
  function forgetCart(): void {
    store.remove(KEY.ShoppingListID);
    const listEmpty = () => {
      showCartLines('[]');
      settled();
    };
    if (!isCustomer(store)) {
      listEmpty();
      return;
    }
    createCart(
      dealer.shop.jewellerId,
      () => {
        if (store.get(KEY.ShoppingListID)) listCart(listEmpty);
        else listEmpty();
      },
      listEmpty,
    );
  }

  /** Lists the cart; a failure, or a listing that cannot be read, keeps what was shown and says so. */
  function listCart(onUnknownCart: () => void = forgetCart): void {
    busy();
    send(
      cartListPath,
      (data) => {
        if (showCartLines(data)) settled();
        else fail(LIST_FAILED);
      },
      (request) => {
        if (outdated(request)) return;
        if (request.httpStatus === UNKNOWN_CART) onUnknownCart();
        else fail(LIST_FAILED);
      },
    );
  }

  /** An add that did not happen says so and shows the cart as it is. */
  function refuseAdd(): void {
    fail(ADD_FAILED);
    listCart();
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

  /** The add was taken, or refused for good: it is not sent again, by a reload, Back or Retry. */
  const addSettled = () => {
    if (currentAdd) forgetPendingAdd(sessions, currentAdd.addId);
  };

  /**
   * Sends the kept add under its own id, which the service takes once however often it comes;
   * the service's answer is not read beyond being JSON. The add stays kept until the service has
   * answered it: a failure, a reply that is no JSON (a proxy's error page) or no reply in time
   * says so with Retry. Refused as unknown, the cart is listed to tell why: a cart the service no
   * longer knows (ordered, or gone) is dropped and the product goes once into a new cart; a cart
   * that still lists means the product itself was refused.
   */
  function addProduct(afterNewCart: boolean): void {
    const add = currentAdd;
    if (!store.get(KEY.ShoppingListID) || add === null) {
      refuseAdd();
      return;
    }
    busy();
    send(
      (keys) => addProductPath(keys, add),
      (data) => {
        if (isJson(data)) addSettled();
        else fail(ADD_FAILED);
        listCart();
      },
      (request) => {
        if (outdated(request)) return;
        if (REFUSED_FOR_GOOD.has(request.httpStatus ?? 0)) {
          addSettled();
          say(refusalSentence(request, ADD_FAILED));
          listCart();
          return;
        }
        fail(ADD_FAILED);
        if (request.httpStatus !== UNKNOWN_CART) {
          listCart();
          return;
        }
        if (afterNewCart) {
          addSettled();
          listCart();
          return;
        }
        listCart(() => {
          say('');
          store.remove(KEY.ShoppingListID);
          createCart(currentJewellerId, () => addProduct(true));
        });
      },
    );
  }

  const addToKnownCart = () => addProduct(false);
  const addToNewCart = () => createCart(currentJewellerId, () => addProduct(true));

  function removeFromCart(productId: string): void {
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
        listCart();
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
      createCart(jewellerId, next, (request) => {
        if (!outdated(request)) fail(ADD_FAILED);
      }),
    addOne: (productId, added) =>
      send(
        (keys) => addOneItemPath(keys, productId),
        added,
        (request) => void outdated(request),
      ),
    listCart: () => listCart(),
  });

  /** From product details (a kept add), a waiting multiple-item list, or only the cart. */
  function openCart(): void {
    wait?.waiting();
    // The address is read on the first opening only: Retry must not make a second add of it.
    currentAdd = parametersRead
      ? pendingAdd(sessions)
      : addOnOpening({ sessions, store, parameter, forgetParameters });
    parametersRead = true;
    if (currentAdd) {
      currentJewellerId = currentAdd.jewellerId;
      if (store.get(KEY.ShoppingListID)) addToKnownCart();
      else addToNewCart();
    } else if (store.get(SAVED_SELECTION_KEY)) multipleItems.run();
    else listCart();
  }

  return {
    openCart,
    // The screen's operations under the names fixed from outside, as the dealer's pages call them.
    shop_cart_Json_fnStartClock: openCart,
    CreateShoppingCart: addToNewCart,
    AddProductsToShoppingCart: addToKnownCart,
    ForShowOnlyFunction: listCart,
    RemoveFromCart: removeFromCart,
    OnSuccessCartList: showCartLines,
  };
}
