import dealer from '@dealer';
import { beforeEach, describe, expect, it } from 'vitest';
import { el } from '../app/dom.ts';
import { mountShopFrame } from './shop_frame.ts';
import type { ShopScreen } from './shop_frame_table.ts';

/**
 * The shop's screen map: what the header holds and whether the screen has the drawer's menu button
 * (with the cart control beside it) and the overlay that closes the drawer. `[dealer name, header
 * link, where it goes]` or the logo's link target.
 */
const MAP: [
  ShopScreen,
  header: [name: string, link: string, href: string] | 'logo to index' | 'logo alone',
  menuButton: boolean,
  overlay: boolean,
][] = [
  ['index', ['Demo Bullion', 'LIVE RATES', '../index.html'], true, true],
  ['index_SubCategory', ['Demo Bullion', 'BACK', 'index.html'], true, true],
  ['product-page', ['Demo Bullion', 'BACK', '../index.html'], true, true],
  ['product-details', 'logo to index', true, true],
  ['shop-cart', 'logo to index', true, false],
  ['Proceed_to_Checkout', 'logo to index', true, true],
  ['my_orders', 'logo to index', true, true],
  ['about_us', 'logo to index', true, false],
  ['bank_details', 'logo to index', true, false],
  ['contact_details', 'logo to index', true, false],
  ['news', 'logo to index', true, false],
  ['page-login', 'logo alone', false, false],
  ['page-registration', 'logo alone', false, false],
];

describe('shop frame', () => {
  beforeEach(() => {
    // mountShopFrame adds to the body and never clears it, so classes such as `shop` and
    // `drawer-open` and the previous frame would otherwise carry over into the next test.
    document.body.className = '';
    document.body.replaceChildren(
      el('div', { id: 'before' }),
      el('main', {}, el('p', { id: 'own' })),
      el('div', { id: 'after' }),
    );
  });

  it.each(MAP)('%s: header %j, menu button %s, overlay %s', (screen, header, menuButton, overlay) => {
    mountShopFrame(screen);
    const shopPage = document.querySelector('.shop-page')!;
    const heading = shopPage.querySelector('.shop-header')!;
    // The page's own content sits between header and footer line; what came before <main> stays outside.
    expect([...shopPage.children].map((child) => child.id || child.className)).toEqual([
      'shop-header',
      '',
      'after',
      'footer-line',
    ]);
    // The empty string in the list above is `<main>`, which has neither id nor class. Finding
    // `#own` inside it shows that the page's own node was moved into the frame with its children.
    expect(shopPage.querySelector('main #own')).not.toBeNull();
    // The drawer is prepended to the body, so it comes ahead of `before`. The two "logo alone"
    // screens have neither drawer nor overlay, which leaves `before` first.
    expect(document.body.firstElementChild?.id).toBe(header === 'logo alone' ? 'before' : 'menu-main-menu-m');
    // textContent joins the footer's two spans without a separator, hence the plain concatenation.
    expect(shopPage.querySelector('.footer-line')?.textContent).toBe(
      dealer.branding.ownershipLine + dealer.branding.vendorCredit,
    );
    if (Array.isArray(header)) {
      expect(
        [...heading.querySelectorAll('.dealer-name, .header-link')].map((child) => child.textContent),
      ).toEqual(header.slice(0, 2));
      expect(heading.querySelector('.header-link')?.getAttribute('href')).toBe(header[2]);
    } else {
      const logo = heading.querySelector<HTMLImageElement>('img.dealer-logo')!;
      expect(logo.alt).toBe(dealer.name);
      expect(logo.src).toMatch(new RegExp(`/${dealer.logo}$`));
      // An unlinked logo has no `<a>` around it, so the chain gives undefined; `?? null` turns
      // that into the null that toBe compares strictly.
      expect(logo.closest('a')?.getAttribute('href') ?? null).toBe(
        header === 'logo to index' ? 'index.html' : null,
      );
    }
    // The ids are spelled out here instead of imported, so changing one of the constants behind
    // them fails the test.
    expect(heading.querySelector('#shopMenuButton') !== null).toBe(menuButton);
    expect(heading.querySelector('#main_menu') !== null).toBe(menuButton);
    expect(heading.querySelector('#shopCartLink')?.getAttribute('href') ?? null).toBe(
      menuButton ? 'shop-cart.html' : null,
    );
    // The overlay is checked apart from the menu button because they differ: `shop-cart` has the
    // button but no overlay.
    expect(document.getElementById('shopOverlay') !== null).toBe(overlay);
    expect(document.body.classList.contains('shop')).toBe(true);
    expect(document.body.dataset.screen).toBe(screen);
  });

  it('names the shop on the login screen and says why to log in, which the registration leaves out', () => {
    mountShopFrame('page-login');
    expect(document.querySelector('.shop-header h1')?.textContent).toBe(`${dealer.name} Jewellery`);
    expect(document.querySelector('.shop-header p')?.textContent).toMatch(/^Log in with your mobile number/);
    // beforeEach does not run between two mounts in one test. Without this reset the login frame's
    // `h1` would still be in the document and the null check below would fail.
    document.body.replaceChildren(el('main'));
    mountShopFrame('page-registration');
    expect(document.querySelector('.shop-header h1')).toBeNull();
  });

  it('opens the drawer from the menu button and closes it from the overlay', () => {
    mountShopFrame('product-details');
    const button = document.getElementById('shopMenuButton')!;
    const drawer = document.getElementById('menu-main-menu-m')!;
    // The drawer starts inert, so its contents can't take focus or clicks while it is closed;
    // opening must lift that as well as set the body class.
    expect(drawer.hasAttribute('inert')).toBe(true);
    button.click();
    expect([document.body.classList.contains('drawer-open'), drawer.hasAttribute('inert')]).toEqual([
      true,
      false,
    ]);
    document.getElementById('shopOverlay')!.click();
    expect([document.body.classList.contains('drawer-open'), button.getAttribute('aria-expanded')]).toEqual([
      false,
      'false',
    ]);
  });

  it('gives the login screen its page id, which the first-run loader hides', () => {
    mountShopFrame('page-login');
    expect(document.querySelector('.shop-page')?.id).toBe('myDivv');
  });
});
