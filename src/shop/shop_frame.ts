import '../styles/base.css';
import '../styles/shop.css';
import '../styles/shop_catalogue.css';
import dealer from '@dealer';
import { startAppShell } from '../app/app_shell.ts';
import { el } from '../app/dom.ts';
import { icon } from '../app/icon.ts';
import { applyDisplayPreferences } from '../app/display.ts';
import { reloadWhenRestored } from '../app/kit/poll.ts';
import { createDrawer, DRAWER_ID, MENU_BUTTON_ID, OVERLAY_ID, type Drawer } from './drawer.ts';
import { CART_COUNT_ID, CART_LINK_ID } from './cart_count.ts';
import { loginGateIntro } from './login_gate.ts';
import { TOP_NAVIGATION_ID } from './menu.ts';
import {
  SHOP_SCREENS,
  type OpenShopScreen,
  type ShopHeader,
  type ShopScreen,
  type ShopScreenRecord,
} from './shop_frame_table.ts';

/** The dealer's logo, from the app's root whichever folder the screen sits in. */
function logo(): HTMLImageElement {
  const root = new URL(document.documentElement.dataset.root ?? './', document.baseURI);
  return el('img', {
    className: 'dealer-logo',
    attrs: { src: new URL(dealer.logo, root).href, alt: dealer.name },
  });
}

const menuButton = () =>
  el(
    'button',
    {
      id: MENU_BUTTON_ID,
      className: 'menu-button',
      attrs: { type: 'button', 'aria-label': 'Menu' },
    },
    icon('menu'),
  );

const topNavigation = () =>
  el('nav', { id: TOP_NAVIGATION_ID, className: 'top-nav', attrs: { 'aria-label': 'Catalogue' } });

/** The way to the cart from every screen with the menu, with the open cart's number of lines. */
const cartLink = () =>
  el(
    'a',
    { id: CART_LINK_ID, className: 'cart-link', attrs: { href: 'shop-cart.html', 'aria-label': 'Cart' } },
    icon('cart'),
    el('span', { id: CART_COUNT_ID, className: 'cart-count', attrs: { hidden: '' } }),
  );

function header(kind: ShopHeader): HTMLElement {
  const parts =
    kind.kind === 'name'
      ? [
          menuButton(),
          el('span', { className: 'dealer-name', text: dealer.name }),
          topNavigation(),
          el('a', {
            className: 'header-link',
            text: kind.link,
            attrs: { href: kind.href ?? '../index.html' },
          }),
          cartLink(),
        ]
      : kind.kind === 'menu'
        ? [
            el('a', { className: 'logo-link', attrs: { href: 'index.html' } }, logo()),
            topNavigation(),
            cartLink(),
            menuButton(),
          ]
        : [logo(), ...(kind.explainsLogin ? [loginGateIntro(dealer.name)] : [])];
  return el('header', { className: 'shop-header' }, ...parts);
}

/**
 * Builds the shop frame of the screen's row around the page's own content: the page's `<main>` and
 * whatever follows it go into the frame between header and footer line; what stands before
 * `<main>` (the first-run loader) stays outside, over the frame. The customer's display
 * preferences (the theme, the rate strip's size) go on the page first.
 */
export function mountShopFrame(screen: ShopScreen): Drawer {
  applyDisplayPreferences();
  const record: ShopScreenRecord = SHOP_SCREENS[screen];
  const { body } = document;
  body.dataset.screen = screen;
  body.classList.add('shop');
  const content: Node[] = [];
  for (let node: Node | null = body.querySelector(':scope > main'); node; node = node.nextSibling)
    content.push(node);
  const shopPage = el(
    'div',
    { className: 'shop-page' },
    header(record.header),
    ...content,
    el(
      'footer',
      { className: 'footer-line' },
      el('span', { className: 'ownership-line', text: dealer.branding.ownershipLine }),
      el('span', { className: 'vendor-credit', text: dealer.branding.vendorCredit }),
    ),
  );
  if (record.pageId) shopPage.id = record.pageId;
  body.prepend(
    ...(record.drawer
      ? [el('nav', { id: DRAWER_ID, className: 'shop-drawer', attrs: { 'aria-label': 'Catalogue' } })]
      : []),
    ...(record.overlay ? [el('div', { id: OVERLAY_ID, className: 'shop-overlay' })] : []),
  );
  body.append(shopPage);
  startAppShell();
  // A screen taken back from the browser's page cache would show the cart or order as it was when
  // the customer left it; the shop's state lives on the service, so the screen is asked for again.
  reloadWhenRestored();
  return createDrawer();
}

/** What every open shop screen does first: its frame, with the shop's style sheets. */
export function startShopScreen(screen: OpenShopScreen): Drawer {
  return mountShopFrame(screen);
}
