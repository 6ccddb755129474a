import { id, nullable, number, oneOf, optional, record, text, listOf } from './shape.ts';
import type { Infer, RecordOf } from './shape.ts';

/**
 * The shop service's paths, which the app and the reference shop service must agree on. Each
 * request is the fixed path followed by one path segment per value, in the order noted.
 */
export const SHOP_PATHS = {
  /** jeweller */
  menu: '/api/GetMenu',
  /** category, customer, user, password */
  products: '/Products',
  /** product */
  productDetails: '/api/GetProductDetails',
  /** name, company, mobile, city, jeweller */
  register: '/RegisterClient',
  /** user, one-time password */
  login: '/api/LoginClient',
  /** customer, jeweller, user, password */
  createCart: '/CreateShoppingCart',
  /**
   * purity, weight, size, cart, product, jeweller, quantity, user, password, and optionally the
   * add's own id (`ADD_ID_DIGITS` hex digits), under which an add sent again is taken once; or the
   * short form: cart, product, quantity, user, password
   */
  addToCart: '/api/AddProductsToShoppingCart',
  /** cart, customer, user, password */
  cartList: '/api/GetShoppingCartList',
  /** cart, product, user, password */
  removeFromCart: '/api/DeleteProductFromShoppingCart',
  /** cart, user, password */
  placeOrder: '/api/GetAddOrderFromShoppingCart',
  /** customer, user, password: the customer's orders, newest first */
  orderList: '/api/GetOrderList',
  /** the visitors' cart, the customer's own open cart, user, password: moves every line of the first into the second */
  mergeCart: '/api/MergeShoppingCart',
} as const;

/**
 * The body (a JSON text) of the 403 that refuses an order, or the order list, on the configured
 * visitors' account: every copy of the app carries that account, so it belongs to no one person.
 */
export const CUSTOMERS_ONLY = 'Log in to order';

/** The most of one product a cart line holds; adds and merges never take a line past it. */
export const MAX_LINE_QUANTITY = 10_000;

/**
 * The shop account a dealer's build configures (digits each): the app signs in with it before a
 * customer logs in, and the shop service accepts it for that dealer's shop.
 */
export interface ConfiguredShopAccount {
  customerId: string;
  userId: string;
  password: string;
}

/** The part of a dealer's build settings the shop service is started with. */
export interface DealerShop {
  /** This dealer's shop at the shop service, sent as a path segment (digits). */
  jewellerId: string;
  account: ConfiguredShopAccount;
}

/** How a product is counted: whole pieces, or grams to the milligram. */
export const saleUnitShape = oneOf('piece', 'gram');
export type SaleUnit = Infer<typeof saleUnitShape>;

// Each reply below is a shape (the check the app reads a reply with) and the type of the same name
// (what the shop service writes). Ids are numbers or non-empty texts, weights grams as numbers; a
// field marked optional may be left out, and one of another kind reads as left out.

/** One element of the category list. */
export const categoryRecord = record({
  ID: id,
  CategoryName: text,
  /** Null or absent for a top-level category; else the `CategoryName` of its parent. */
  ParentCategory: optional(nullable(text)),
  ParentID: optional(nullable(id)),
  CategoryImageLink: optional(nullable(text)),
});
export type CategoryRecord = Infer<typeof categoryRecord>;

/** One purity, weight or size of a product details reply; a weight's `Grams` is what one piece weighs. */
export const productOption = record({ ID: id, Name: text, Grams: optional(nullable(number)) });
export type ProductOption = Infer<typeof productOption>;

/** One element of the product list and of the product details reply. */
export const productRecord = record({
  ID: id,
  JewellerID: optional(id),
  ProductName: text,
  GrossWeight: optional(nullable(number)),
  NetWeight: optional(nullable(number)),
  OriginalImageLink: optional(nullable(text)),
  /** A record without it is sold by the piece. */
  Unit: optional(saleUnitShape),
  /** In the details reply only; absent or empty where there is no choice. */
  Purities: optional(listOf(productOption)),
  Weights: optional(listOf(productOption)),
  Sizes: optional(listOf(productOption)),
});
export type ProductRecord = Infer<typeof productRecord>;

/** What a cart or order line says of how its product was chosen; null for a kind it has no choice of. */
const lineChoices = {
  Unit: optional(saleUnitShape),
  PurityName: optional(nullable(text)),
  WeightName: optional(nullable(text)),
  SizeName: optional(nullable(text)),
};
export type LineChoices = RecordOf<typeof lineChoices>;

/** One line of the cart list reply; every line must have its picture link, or the list cannot be shown. */
export const cartLine = record({
  SmallImageLink: text,
  ProductName: optional(text),
  /** Pieces, or grams for a product sold by weight. */
  ProductQuantity: optional(number),
  /** Grams, to the milligram. */
  ProductGrossWeight: optional(nullable(number)),
  ProductID: optional(id),
  /** Always null: the shop shows no prices. */
  ProductPrice: optional(nullable(number)),
  ...lineChoices,
});
export type CartLine = Infer<typeof cartLine>;

/** One element of the create-cart reply; the last one counts. */
export const createdCart = record({ ShoppingListID: id });
export type CreatedCart = Infer<typeof createdCart>;

/** One element of the registration reply. */
export const registeredClient = record({ UserID: id, CustomerID: id });
export type RegisteredClient = Infer<typeof registeredClient>;

/** One element of the place-order reply: the order placed, and whom for as they registered. */
export const placedOrder = record({
  OrderID: id,
  CustomerID: optional(id),
  CustomerName: optional(nullable(text)),
  CompanyName: optional(nullable(text)),
  City: optional(nullable(text)),
});
export type PlacedOrder = Infer<typeof placedOrder>;

/** One line of an order of the order list reply. */
export const orderLine = record({
  ProductName: optional(text),
  ProductQuantity: optional(number),
  ProductGrossWeight: optional(nullable(number)),
  ...lineChoices,
});
export type OrderLine = Infer<typeof orderLine>;

/** One order of the order list reply. */
export const orderListRecord = record({
  OrderID: id,
  /** When the order was placed, ISO 8601 in UTC; null for an order kept from before times were. */
  OrderDate: optional(nullable(text)),
  Status: optional(text),
  /** Grams, to the milligram. */
  TotalWeight: optional(number),
  Lines: optional(listOf(orderLine)),
});
export type OrderListRecord = Infer<typeof orderListRecord>;

/** The hex digits of the id the app gives each single-item add. */
export const ADD_ID_DIGITS = 16;

/** The login reply, as a JSON text, that means the one-time password was right. */
export const LOGGED_IN = 'Logged in Successfully';

/** The login reply, as a JSON text, of a wrong one-time password; any reply but `LOGGED_IN` means one. */
export const WRONG_OTP_REPLY = 'Invalid OTP';

/** What a registration sends for a field its screen does not have. */
export const NOT_ON_SCREEN = 'undefined';

/** Reference service only, started for browser tests: the last one-time password sent to a mobile number. */
export const LAST_OTP_PATH = '/__control/last-otp';

/** The fixed segments of a shop path, as the service matches them. */
export const fixedSegments = (path: string): string[] => path.split('/').slice(1);

/**
 * Reference service only, started for browser tests: makes every request whose path begins with
 * `path` misbehave (`?path=/api/GetAddOrderFromShoppingCart&mode=status500`), and puts all back.
 */
export const SHOP_FAULT_PATH = '/__control/fault';
export const SHOP_RESET_PATH = '/__control/reset';

/**
 * The body (a JSON text) of the 401 that refuses a password the account had but has no longer, as
 * when the customer has since logged in on another phone: the app then asks for a new login.
 */
export const OUTDATED_PASSWORD = 'Outdated password';

/**
 * A mobile number as the shop keeps and texts it: exactly ten ASCII digits once blanks and dashes
 * are taken out, else null. Other digits (Arabic-Indic, full-width) and other marks are no part of
 * a number an SMS gateway can send to.
 */
export function mobileNumberOf(typed: string): string | null {
  const digits = typed.replace(/[ -]/g, '');
  return /^[0-9]{10}$/.test(digits) ? digits : null;
}

/** The longest user name, company name or city the shop keeps, in characters. */
export const NAME_MAX_CHARS = 100;

// Control characters (a NUL cuts a name short in many a system) and the two Unicode line breaks.
const NOT_IN_A_NAME = /[\p{Cc}\u2028\u2029]/u;

/** Why a name cannot be kept, or null when it can. */
export function nameFault(name: string): 'too long' | 'control characters' | null {
  if ([...name].length > NAME_MAX_CHARS) return 'too long';
  return NOT_IN_A_NAME.test(name) ? 'control characters' : null;
}
