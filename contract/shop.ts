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
