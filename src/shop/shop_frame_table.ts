import { LOGIN_CONTENT_ID } from './loader.ts';

/**
 * The shop frame as data: one row per shop screen (every page in pages/shop/ has one), so the
 * frame is built by one function instead of being written out in every page.
 */

/** What stands in a screen's header. */
export type ShopHeader =
  /** The dealer's name and a link back: to the dealer `index`, or where `href` says. */
  | { kind: 'name'; link: 'LIVE RATES' | 'BACK'; href?: string }
  /** The logo, leading to the shop `index`, with the top navigation and the drawer's menu button. */
  | { kind: 'menu' }
  /** The logo without an action; on the login gate's screen with the shop's title and why to log in. */
  | { kind: 'logo'; explainsLogin?: boolean };

export interface ShopScreenRecord {
  header: ShopHeader;
  /** The catalogue menu's side drawer; only a header with the menu button can open it. */
  drawer: boolean;
  /** The faint layer over the screen while the drawer is open; a tap on it closes the drawer. */
  overlay: boolean;
  /** The login gate sends a visitor without a stored account to `page-login` first. */
  gated: boolean;
  /** An id for the page itself, where a screen module shows and hides it. */
  pageId?: string;
}

const MENU = { header: { kind: 'menu' }, drawer: true, gated: true } as const;
const BACK = { kind: 'name', link: 'BACK' } as const;

export const SHOP_SCREENS = {
  index: { header: { kind: 'name', link: 'LIVE RATES' }, drawer: true, overlay: true, gated: false },
  // One step back is the shop's home, where the category was chosen, not the rate board.
  index_SubCategory: { header: { ...BACK, href: 'index.html' }, drawer: true, overlay: true, gated: false },
  'product-page': { header: BACK, drawer: true, overlay: true, gated: false },
  'product-details': { ...MENU, overlay: true },
  'shop-cart': { ...MENU, overlay: false },
  Proceed_to_Checkout: { ...MENU, overlay: true },
  my_orders: { ...MENU, overlay: true },
  about_us: { ...MENU, overlay: false },
  bank_details: { ...MENU, overlay: false },
  contact_details: { ...MENU, overlay: false },
  news: { ...MENU, overlay: false },
  'page-login': {
    header: { kind: 'logo', explainsLogin: true },
    drawer: false,
    overlay: false,
    gated: false,
    pageId: LOGIN_CONTENT_ID,
  },
  'page-registration': { header: { kind: 'logo' }, drawer: false, overlay: false, gated: false },
} as const satisfies Record<string, ShopScreenRecord>;

export type ShopScreen = keyof typeof SHOP_SCREENS;

/** The screens behind the login gate; only the gated shell starts them. */
export type GatedShopScreen = {
  [S in ShopScreen]: (typeof SHOP_SCREENS)[S]['gated'] extends true ? S : never;
}[ShopScreen];

export type OpenShopScreen = Exclude<ShopScreen, GatedShopScreen>;
