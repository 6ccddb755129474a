import type { Page } from '@playwright/test';
import { SIDE_MENU } from '../src/screens/frame_table.ts';
import { logInAsNewCustomer } from './customer.ts';
import { expect } from './fixtures.ts';

/**
 * The routes of a customer's walk over every screen, by taps alone from the dealer `index`, and
 * what a finger, a narrow screen or a screen reader trips over on the screen a route ends on.
 * Each route is the list of taps that leads to its screen, empty or in a state a customer puts it
 * in (a list with rows, a filled cart, an open dialog).
 */

const FINGER = 44;

type Tap = { label: string; run: (page: Page) => Promise<void> };

const tapOn = (label: string, selector: string, text?: string): Tap => ({
  label,
  run: async (page) => {
    const target = page.locator(selector, text ? { hasText: text } : {}).first();
    await target.click();
  },
});
const menu = (caption: string): Tap => ({
  label: `menu "${caption}"`,
  run: async (page) => {
    await page.locator('#footerMenu').click();
    await page.locator('#sideMenu a', { hasText: caption }).first().click();
  },
});
const boardPage = (name: string): Tap => ({
  label: `the board's page dot "${name}"`,
  run: (page) =>
    page.getByRole('navigation', { name: 'Boards', exact: true }).getByRole('link', { name }).click(),
});
const boardTab = (name: string): Tap => ({
  label: `the board's tab "${name}"`,
  run: (page) => page.getByRole('navigation', { name: 'Rate boards' }).getByRole('link', { name }).click(),
});
const footer = (caption: string) => tapOn(`footer "${caption}"`, '.footer-entry', caption);

export interface Route {
  /** The page the taps end on, seen from the build's root. */
  screen: string;
  taps: readonly Tap[];
}

const JEWELLERY_SHOP = footer('Jewellery');
const SHOP_CATEGORY = tapOn('a category tile', '#category_Home .category-tile');
const SHOP_SUB_CATEGORY = tapOn('a sub-category tile', '#Sub_Category .category-tile');

const SHOP_PRODUCT = tapOn('a gallery tile', '.product-tile');
const typeQuantity: Tap = {
  label: 'a quantity of 1',
  run: (page) => page.locator('#txtQty').fill('1'),
};
const ADD_TO_CART = [SHOP_PRODUCT, typeQuantity, tapOn('"Add to cart"', 'button', 'Add to cart')];
const drawer = (caption: string): Tap => ({
  label: `the drawer's "${caption}"`,
  run: async (page) => {
    await page.locator('#shopMenuButton').click();
    await page.locator('#menu-main-menu-m .menu-entry', { hasText: caption }).first().click();
  },
});
const TO_GALLERY = [JEWELLERY_SHOP, SHOP_CATEGORY, SHOP_SUB_CATEGORY];
const TO_REGISTRATION = [
  ...TO_GALLERY,
  SHOP_PRODUCT,
  drawer('Login'),
  tapOn('"LOGIN"', '#loaderLogin'),
  tapOn('"Sign up"', 'a', 'Sign up'),
];

/** Taps that fill a screen the way a customer does, each ending once the screen shows the result. */
const SAVE_ALERT: Tap = {
  label: 'an alert saved',
  run: async (page) => {
    await expect(page.locator('#mySelect option')).not.toHaveCount(0);
    // A six-digit rate near its own, so the question a far rate asks does not stand in the way.
    await page.locator('#mySelect').selectOption('GOLD 999 IMP (1 KG)');
    await page.locator('#txtNewAlert').fill('177500.50');
    await page.locator('#btnSetAlert').click();
    await expect(page.locator('#data_table tbody tr button')).toHaveCount(1);
  },
};
const CALCULATOR_ROWS: Tap = {
  label: 'two rows of figures',
  run: async (page) => {
    const rows = page.locator('#tdscalc tbody tr');
    await page.locator('#weight').fill('1234.567');
    await page.locator('#rate').fill('7654321');
    for (const [index, weight, rate] of [
      [0, '1000.125', '98765.43'],
      [1, '2.5', '6001.3'],
    ] as const) {
      if (index > 0) await page.locator('#addnewrow').click();
      await rows.nth(index).locator('input[name="weight"]').fill(weight);
      await rows.nth(index).locator('input[name="ratepergm"]').fill(rate);
    }
    await expect(rows.locator('.row-amount')).toHaveText([/\d/, /\d/]);
  },
};
const EMPTY_ROW_ADDED: Tap = {
  label: '"Add" on an empty row',
  run: async (page) => {
    await page.locator('#addnewrow').click();
    await expect(page.locator('#myAlert')).toBeVisible();
  },
};
const HISTORY_LISTED: Tap = {
  label: 'a day of history shown',
  run: async (page) => {
    await expect(page.locator('#mySelect option')).not.toHaveCount(0);
    await page.locator('#startDate').fill('2024-01-01');
    await page.locator('#endDate').fill('2024-01-01');
    await page.locator('#btnShow').click();
    await expect(page.locator('#ChartDataa tr')).not.toHaveCount(0);
  },
};
const REGISTERED: Tap = {
  label: 'a registration sent',
  run: async (page) => {
    // A number of its own for each run, since the shop keeps every account registered.
    const digits = `${Date.now()}${Math.floor(Math.random() * 100)}`.slice(-8);
    await page.getByLabel('Username').fill('Asha Rao');
    await page.getByLabel('Company Name').fill('Rao & Sons / Gems');
    await page.getByLabel('Mobile No.').fill(`98${digits}`);
    await page.getByLabel('City').fill('Pune');
    await page.locator('#BtnLogin').click();
    await expect(page.locator('#otpPanel')).toBeVisible();
  },
};
const PLACE_ORDER = tapOn('"Place Order"', 'button', 'Place Order');
/** Only a customer orders: a visitor's "Place Order" leads to the login, and it back to the order. */
const LOG_IN: Tap = { label: 'a login', run: async (page) => void (await logInAsNewCustomer(page)) };

/** Every screen of both sets that taps reach. */
export const ROUTES: readonly Route[] = [
  { screen: 'index', taps: [] },
  ...SIDE_MENU.filter((entry) => entry.screen !== 'index').map((entry) => ({
    screen: entry.screen,
    taps: [menu(entry.caption)],
  })),
  { screen: 'TDS_Calculator', taps: [footer('TDS Calculator')] },
  { screen: 'Jewellery', taps: [footer('Trades'), footer('Jewellery')] },
  { screen: 'SilverRates', taps: [boardPage('Silver Rates')] },
  { screen: 'GoldCoins', taps: [boardPage('Gold Coins')] },
  { screen: 'SilverRates', taps: [menu('Silver Rates')] },
  { screen: 'GoldCoins', taps: [boardTab('Coins')] },
  { screen: 'index', taps: [menu('Gold Coins'), boardTab('Live Rates')] },
  { screen: 'BuySell', taps: [tapOn('a rate row', '#gvData_Trending tr.rate')] },
  { screen: 'NetPosition', taps: [menu('Net Position')] },
  { screen: 'Disclaimer', taps: [menu('About Us'), tapOn('"Disclaimer"', '#content a', 'Disclaimer')] },
  { screen: 'News_Details', taps: [menu('News'), tapOn('a news item', '.news-item')] },
  { screen: 'kyc', taps: [menu('News'), tapOn('a news item', '.news-item'), menu('KYC')] },
  {
    screen: 'ModiyDeleteOrders',
    taps: [menu('Pending Orders'), tapOn('"Modify / Delete Orders"', '#content a', 'Modify')],
  },
  // What the screens lay over themselves: the side menu and the dialogs.
  { screen: 'index', taps: [tapOn('"Menu"', '#footerMenu')] },
  { screen: 'index', taps: [tapOn('the preferences', '#preferencesOpen')] },
  { screen: 'index', taps: [tapOn('the quick call', '#quickCallOpen')] },
  { screen: 'index', taps: [tapOn('"Arrange"', '#arrangeOpen')] },
  { screen: 'Trades', taps: [footer('Trades'), tapOn('the quick call', '#quickCallOpen')] },
  { screen: 'DeliveryCharges', taps: [menu('Delivery Charges'), tapOn('the quick call', '#quickCallOpen')] },
  { screen: 'Jewellery', taps: [footer('Trades'), footer('Jewellery'), tapOn('a picture', '.gallery-item')] },
  { screen: 'shop/index', taps: [JEWELLERY_SHOP] },
  { screen: 'shop/index_SubCategory', taps: [JEWELLERY_SHOP, SHOP_CATEGORY] },
  { screen: 'shop/product-page', taps: TO_GALLERY },
  { screen: 'shop/product-details', taps: [...TO_GALLERY, SHOP_PRODUCT] },
  { screen: 'shop/shop-cart', taps: [...TO_GALLERY, ...ADD_TO_CART] },
  { screen: 'shop/page-login', taps: [...TO_GALLERY, ...ADD_TO_CART, PLACE_ORDER] },
  {
    screen: 'shop/Proceed_to_Checkout',
    taps: [...TO_GALLERY, ...ADD_TO_CART, PLACE_ORDER, LOG_IN, PLACE_ORDER],
  },
  {
    screen: 'shop/my_orders',
    taps: [
      ...TO_GALLERY,
      ...ADD_TO_CART,
      PLACE_ORDER,
      LOG_IN,
      PLACE_ORDER,
      tapOn('"My orders"', '#ProceedToCheckout a', 'My orders'),
    ],
  },
  ...(
    [
      ['about_us', 'About us'],
      ['news', 'News'],
      ['contact_details', 'Contact Details'],
      ['bank_details', 'Bank Details'],
    ] as const
  ).map(([screen, caption]) => ({
    screen: `shop/${screen}`,
    taps: [...TO_GALLERY, SHOP_PRODUCT, drawer(caption)],
  })),
  { screen: 'shop/page-login', taps: [...TO_GALLERY, SHOP_PRODUCT, drawer('Login')] },
  {
    screen: 'shop/page-login',
    taps: [...TO_GALLERY, SHOP_PRODUCT, drawer('Login'), tapOn('"LOGIN"', '#loaderLogin')],
  },
  { screen: 'shop/page-registration', taps: TO_REGISTRATION },
  // The screens as a customer fills them.
  { screen: 'Alert', taps: [menu('Rate Alert'), SAVE_ALERT] },
  { screen: 'TDS_Calculator', taps: [footer('TDS Calculator'), CALCULATOR_ROWS] },
  { screen: 'TDS_Calculator', taps: [footer('TDS Calculator'), EMPTY_ROW_ADDED] },
  { screen: 'HistoricalData', taps: [menu('Historical Data'), HISTORY_LISTED] },
  { screen: 'shop/page-registration', taps: [...TO_REGISTRATION, REGISTERED] },
];

/** What a finger, a narrow screen or a screen reader would trip over on the screen shown now. */
export async function screenFaults(page: Page): Promise<string[]> {
  const embedded = await Promise.all(
    page
      .frames()
      .filter((frame) => frame !== page.mainFrame())
      .map((frame) =>
        frame.evaluate(() =>
          document.documentElement.scrollWidth > document.documentElement.clientWidth
            ? [`the embedded ${document.title} is cut off on the right`]
            : [],
        ),
      ),
  );
  return [...embedded.flat(), ...(await ownFaults(page))];
}

function ownFaults(page: Page): Promise<string[]> {
  return page.evaluate((finger) => {
    // Not innerWidth: a phone widens its layout viewport to a page too wide for it, and innerWidth with it.
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"]',
    );
    for (const control of controls) {
      if (control.closest('[inert], [hidden]')) continue;
      if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // A box or radio inside its label is hit anywhere on the label.
      const target = control.closest('label') ?? control;
      const box = target.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width < finger - 0.5 || box.height < finger - 0.5) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 30);
        faults.push(
          `${control.tagName.toLowerCase()}${control.id ? `#${control.id}` : ''} "${name}" is ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    if (document.documentElement.scrollWidth > width)
      faults.push(`the page is ${document.documentElement.scrollWidth}px wide`);
    // A box that scrolls sideways inside the page hides its right part as surely as a wide page.
    for (const box of document.body.querySelectorAll<HTMLElement>('*')) {
      if (!['auto', 'scroll'].includes(getComputedStyle(box).overflowX)) continue;
      if (box.scrollWidth > box.clientWidth + 0.5 && box.checkVisibility())
        faults.push(`${box.tagName.toLowerCase()}${box.id ? `#${box.id}` : ''} scrolls sideways`);
    }
    // An icon whose sprite or symbol is missing draws nothing and leaves its button blank.
    for (const icon of document.querySelectorAll<SVGSVGElement>('svg.icon')) {
      if (!icon.checkVisibility()) continue;
      const drawn = icon.querySelector('use')?.getBBox();
      if (!drawn || drawn.width === 0 || drawn.height === 0)
        faults.push(`the icon ${icon.getAttribute('class')} draws nothing`);
    }
    for (const frame of document.querySelectorAll('iframe'))
      if (frame.getBoundingClientRect().right > width + 0.5)
        faults.push('an embedded view runs off the screen');
    return faults;
  }, FINGER);
}

/**
 * Text that a reader cannot see whole on the screen shown now: a line running past either edge,
 * cut off by a box that hides what overflows it, or a word broken over two lines ("GOL D").
 * Text that moves on purpose (the ticker passing by) is left out.
 */
export function clippedText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const where = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${element.classList.length ? `.${[...element.classList].join('.')}` : ''}`;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || text.trim() === '') continue;
      if (parent.closest('[inert], [hidden], script, style, template, option, select')) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
      if (lines.length === 0) continue;
      const clips: { left: number; top: number; right: number; bottom: number }[] = [];
      let moving = false;
      for (
        let box: Element | null = parent;
        box && box !== document.documentElement;
        box = box.parentElement
      ) {
        if (box.getAnimations().length > 0) moving = true;
        const style = getComputedStyle(box);
        // A box that scrolls keeps its text within reach (one that scrolls sideways is a fault of
        // its own above); one that hides or clips what overflows it cuts that text off.
        const hidesX = ['hidden', 'clip'].includes(style.overflowX);
        const hidesY = ['hidden', 'clip'].includes(style.overflowY);
        if (hidesX || hidesY) {
          const rect = box.getBoundingClientRect();
          // The visually hidden text of a screen reader's label is clipped to nothing on purpose.
          if (rect.width <= 2 || rect.height <= 2) {
            moving = true;
            break;
          }
          const left = hidesX ? rect.left + box.clientLeft : -Infinity;
          const top = hidesY ? rect.top + box.clientTop : -Infinity;
          const right = hidesX ? left + box.clientWidth : Infinity;
          const bottom = hidesY ? top + box.clientHeight : Infinity;
          clips.push({ left, top, right, bottom });
        }
        if (style.position === 'fixed') break;
      }
      if (moving) continue;
      const label = `${where(parent)} "${text.trim().slice(0, 24)}"`;
      const outside = (line: DOMRect, box: (typeof clips)[number]) =>
        line.left < box.left - 1 ||
        line.right > box.right + 1 ||
        line.top < box.top - 1 ||
        line.bottom > box.bottom + 1;
      if (lines.some((line) => line.left < -1 || line.right > width + 1))
        faults.push(`${label} runs off the screen`);
      else if (lines.some((line) => clips.some((clip) => outside(line, clip))))
        faults.push(`${label} is cut off`);
      else if (lines.length > 1) {
        // A word over two lines: its own range has boxes on two different lines. A hyphen is a
        // place to break, as in print ("Co-" "operative"), and so are the parts of an address.
        for (const match of text.matchAll(/[^\s\-@./]+[-@./]?/g)) {
          const word = document.createRange();
          word.setStart(node, match.index);
          word.setEnd(node, match.index + match[0].length);
          const tops = new Set(
            [...word.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (tops.size > 1) {
            faults.push(`${label} breaks "${match[0].slice(0, 16)}" over two lines`);
            break;
          }
        }
      }
    }
    return faults;
  });
}
