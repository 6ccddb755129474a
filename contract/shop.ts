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
  /** purity, weight, size, cart, product, jeweller, quantity, user, password; or the short form: cart, product, quantity, user, password */
  addToCart: '/api/AddProductsToShoppingCart',
  /** cart, customer, user, password */
  cartList: '/api/GetShoppingCartList',
  /** cart, product, user, password */
  removeFromCart: '/api/DeleteProductFromShoppingCart',
  /** cart, user, password */
  placeOrder: '/api/GetAddOrderFromShoppingCart',
} as const;

/** The login reply, as a JSON text, that means the one-time password was right. */
export const LOGGED_IN = 'Logged in Successfully';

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
