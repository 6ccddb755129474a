import type { Page } from '@playwright/test';
import { freshNumber, logInAsNewCustomer, type Customer } from './customer.ts';
import { expect, test } from './fixtures.ts';
import { REFERENCE_SHOP_PORT } from '../contract/ports.ts';
import { LAST_OTP_PATH, SHOP_FAULT_PATH, SHOP_PATHS, SHOP_RESET_PATH } from '../contract/shop.ts';

/**
 * No shop screen waits in silence: for every fault of the shop service on every screen that waits
 * for it, the screen shows its loader, then says what could not be done, and Retry, tapped once the
 * service answers again, brings the screen without a reload. A slow link never loses an add, nor
 * adds it twice.
 */
const SHOP = `http://127.0.0.1:${REFERENCE_SHOP_PORT}`;
/** The configured account every visitor shares. */
const VISITORS: Customer = { customer: '10001', user: '20001', password: '4821' };
/** How long a screen waits before it gives up, and a little more. */
const PAST_THE_WAIT_MS = 15_500;

async function shopControl(path: string, parameters: Record<string, string> = {}) {
  const response = await fetch(`${SHOP}${path}?${new URLSearchParams(parameters)}`);
  expect(response.ok, `${path} answered ${response.status}`).toBe(true);
}
/** `hang` holds the path's requests until the switch moves again, which lets them all go on. */
const fault = (path: string, mode: string) => shopControl(SHOP_FAULT_PATH, { path, mode });

test.afterEach(() => shopControl(SHOP_RESET_PATH));

/** An open cart of the account holding the ring, made the way the app makes one. */
async function seedCart(page: Page, { customer, user, password }: Customer): Promise<void> {
  const [{ ShoppingListID }] = (await (
    await fetch(`${SHOP}/CreateShoppingCart/${customer}/23/${user}/${password}`)
  ).json()) as [{ ShoppingListID: string }];
  await fetch(`${SHOP}/api/AddProductsToShoppingCart/1/1/1/${ShoppingListID}/101/23/2/${user}/${password}`);
  await page.evaluate((id) => localStorage.setItem('ShoppingListID', id), ShoppingListID);
}

const tile = (page: Page, grid: string, name: string) =>
  page.locator(`#${grid} .category-tile`, { hasText: name });
const cartLines = (page: Page) => page.locator('#Fill_shop_cart tr').filter({ hasText: 'Product Name : ' });

/** The code the reference service "sent by SMS" to the number. */
const otpSentTo = async (mobile: string) =>
  (await (await fetch(`${SHOP}${LAST_OTP_PATH}/${encodeURIComponent(mobile)}`)).json()) as string;

/** From the shop index, which stores the account the catalogue asks with, to Gold and its Rings. */
async function openRings(page: Page, { tap = true } = {}) {
  await page.goto('shop/index.html');
  await tile(page, 'category_Home', 'Gold').click();
  await expect(tile(page, 'Sub_Category', 'Rings')).toBeVisible();
  if (!tap) return;
  await tile(page, 'Sub_Category', 'Rings').click();
  await expect(page.locator('#show_product .product-tile')).toHaveCount(2);
}

interface Screen {
  name: string;
  /** The request of the screen that the service fails. */
  path: string;
  /** Where the customer stands, by taps, before the request goes out; the service still answers. */
  reach(page: Page): Promise<void>;
  /** The tap that opens the screen or sends its request. */
  tap(page: Page): Promise<void>;
  /** What the screen says when it gets no answer it can use. */
  failure: string;
  /** What the screen shows once answered. */
  answered(page: Page): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'home',
    path: SHOP_PATHS.menu,
    reach: async (page) => {
      await page.goto('shop/index.html');
      await expect(tile(page, 'category_Home', 'Gold')).toBeVisible();
    },
    tap: async (page) => void (await page.reload()),
    failure: 'The categories could not be loaded. Please try again.',
    answered: (page) => expect(page.locator('#category_Home .category-tile')).toHaveCount(3),
  },
  {
    name: 'sub-category',
    path: SHOP_PATHS.menu,
    reach: async (page) => {
      await page.goto('shop/index.html');
      await expect(tile(page, 'category_Home', 'Gold')).toBeVisible();
    },
    tap: (page) => tile(page, 'category_Home', 'Gold').click(),
    failure: 'The categories could not be loaded. Please try again.',
    answered: (page) =>
      expect(page.locator('#Sub_Category .tile-title')).toHaveText(['Rings', 'Necklaces', 'Bangles']),
  },
  {
    name: 'gallery',
    path: SHOP_PATHS.products,
    reach: (page) => openRings(page, { tap: false }),
    tap: (page) => tile(page, 'Sub_Category', 'Rings').click(),
    failure: 'The products could not be loaded. Please try again.',
    answered: (page) => expect(page.locator('#show_product .product-tile')).toHaveCount(2),
  },
  {
    name: 'details',
    path: SHOP_PATHS.productDetails,
    reach: (page) => openRings(page),
    tap: (page) => page.getByRole('button', { name: 'Classic Band Ring' }).click(),
    failure: 'The product could not be shown. Please try again.',
    answered: (page) => expect(page.locator('.product-name')).toHaveText('Classic Band Ring'),
  },
  {
    name: 'add',
    path: SHOP_PATHS.addToCart,
    reach: async (page) => {
      await openRings(page);
      await page.getByRole('button', { name: 'Ruby Solitaire Ring' }).click();
      await page.getByLabel('Quantity (pieces)').pressSequentially('1');
    },
    tap: (page) => page.getByRole('button', { name: 'Add to cart' }).click(),
    failure: 'The product could not be added. Please try again.',
    // Retry sends the kept add again under its own id: the product is in the cart once.
    answered: async (page) => {
      await expect(cartLines(page)).toHaveText(['Product Name : Ruby Solitaire Ring']);
      await expect(page.locator('#TotalQuantityy')).toHaveText('1');
    },
  },
  {
    name: 'cart',
    path: SHOP_PATHS.cartList,
    reach: async (page) => {
      await page.goto('shop/index.html');
      await seedCart(page, VISITORS);
    },
    tap: (page) => page.locator('#shopCartLink').click(),
    failure: 'The cart could not be shown. Please try again.',
    answered: (page) => expect(cartLines(page)).toHaveText(['Product Name : Classic Band Ring']),
  },
  {
    name: 'checkout',
    path: SHOP_PATHS.placeOrder,
    reach: async (page) => {
      await page.goto('shop/page-login.html');
      await seedCart(page, await logInAsNewCustomer(page));
      await page.locator('#shopCartLink').click();
      await expect(cartLines(page)).toHaveCount(1);
    },
    tap: (page) => page.getByRole('button', { name: 'Place Order' }).click(),
    failure: 'Your order could not be confirmed.',
    answered: async (page) => {
      await expect(page.locator('#ProceedToCheckout h2')).toHaveText(/^Your Order has been placed/);
      await expect(page.locator('.order-lines li')).toHaveText(['Classic Band Ring × 2']);
    },
  },
  {
    name: 'login',
    path: SHOP_PATHS.register,
    reach: async (page) => {
      await page.goto('shop/page-login.html');
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.getByLabel('Mobile No.').fill(freshNumber());
    },
    tap: (page) => page.getByRole('button', { name: 'Register' }).click(),
    failure: 'The code could not be sent: the shop did not answer. Please try again.',
    answered: (page) => expect(page.locator('#otpPanel')).toBeVisible(),
  },
  {
    name: 'login code',
    path: SHOP_PATHS.login,
    reach: async (page) => {
      const mobile = freshNumber();
      await page.goto('shop/page-login.html');
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.getByLabel('Mobile No.').fill(mobile);
      await page.getByRole('button', { name: 'Register' }).click();
      // The code exists once the service has answered the registration, which shows the panel.
      await expect(page.locator('#otpPanel')).toBeVisible();
      await page.getByLabel('Enter OTP').fill(await otpSentTo(mobile));
    },
    tap: (page) => page.locator('#otpPanel').getByRole('button', { name: 'Login' }).click(),
    failure: 'Your code could not be checked: the shop did not answer. Please try again.',
    answered: (page) => expect(page).toHaveURL(/\/shop\/index\.html$/),
  },
  {
    name: 'my orders',
    path: SHOP_PATHS.orderList,
    reach: async (page) => {
      await page.goto('shop/page-login.html');
      await logInAsNewCustomer(page);
    },
    tap: async (page) => {
      await page.locator('#shopMenuButton').click();
      await page.locator('#menu-main-menu-m .menu-entry', { hasText: 'My orders' }).click();
    },
    failure: 'Your orders could not be shown.',
    answered: (page) => expect(page.locator('#MyOrders')).toContainText('You have placed no orders yet.'),
  },
  {
    name: 'registration',
    path: SHOP_PATHS.register,
    reach: async (page) => {
      await page.goto('shop/page-registration.html');
      await page.getByLabel('Username').fill('Asha Rao');
      await page.locator('#Main_CompanyName').fill('Rao Gems');
      await page.getByLabel('Mobile No.').fill(freshNumber());
      await page.getByLabel('City').fill('Pune');
    },
    tap: (page) => page.locator('#registrationPanel').getByRole('button', { name: 'Login' }).click(),
    failure: 'The code could not be sent: the shop did not answer. Please try again.',
    answered: (page) => expect(page.locator('#otpPanel')).toBeVisible(),
  },
];

const FAILING_MODES = ['status500', 'notabs', 'drop', 'hang'];

for (const screen of SCREENS) {
  for (const mode of FAILING_MODES) {
    test(`${screen.name} under "${mode}" says what could not be done, and Retry brings it back`, async ({
      page,
      dialogs,
    }) => {
      await page.clock.install();
      await screen.reach(page);
      await fault(screen.path, mode);
      // The request of the screen the tap leads to, not one the screen before sent on its way out
      // (the index counts the cart too): only once it is out can the clock run past its time limit.
      const askedFrom: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith(screen.path))
          askedFrom.push(new URL(request.frame().url()).pathname);
      });
      await screen.tap(page);
      await expect.poll(() => askedFrom.includes(new URL(page.url()).pathname)).toBe(true);
      if (mode === 'hang') {
        await expect(page.locator('.spinner').first()).toBeVisible();
        await page.clock.runFor(PAST_THE_WAIT_MS);
      }
      await expect(page.getByText(screen.failure)).toBeVisible();
      await fault(screen.path, 'off');
      await page.getByRole('button', { name: 'Retry' }).click();
      await screen.answered(page);
      await expect(page.getByText(screen.failure)).toHaveCount(0);
      expect(dialogs).toEqual([]);
    });
  }

  test(`${screen.name} on a slow link shows its loader until the answer comes`, async ({ page, dialogs }) => {
    await screen.reach(page);
    await fault(screen.path, 'hang');
    await screen.tap(page);
    await expect(page.locator('.spinner').first()).toBeVisible();
    // The answer comes late: only once the loader is seen.
    await fault(screen.path, 'off');
    await screen.answered(page);
    await expect(page.locator('.spinner')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });
}

for (const leave of ['reload', 'Back'] as const) {
  test(`an add on a slow link, then ${leave} at once: the cart holds the product exactly once`, async ({
    page,
    dialogs,
  }) => {
    await openRings(page);
    await page.getByRole('button', { name: 'Ruby Solitaire Ring' }).click();
    await page.getByLabel('Quantity (pieces)').pressSequentially('1');
    await fault(SHOP_PATHS.addToCart, 'hang');
    let adds = 0;
    page.on('request', (request) => {
      if (request.url().includes(SHOP_PATHS.addToCart)) adds++;
    });
    await page.getByRole('button', { name: 'Add to cart' }).click();
    await expect.poll(() => adds).toBe(1);
    if (leave === 'reload') await page.reload();
    else {
      await page.goBack();
      await expect(page.locator('.product-name')).toHaveText('Ruby Solitaire Ring');
      await page.locator('#shopCartLink').click();
    }
    await expect(page).toHaveURL(/shop-cart\.html$/);
    // The cart sends the kept add again, held like the first; then the service answers whatever
    // it still holds.
    await expect.poll(() => adds).toBeGreaterThanOrEqual(2);
    await fault(SHOP_PATHS.addToCart, 'off');
    await expect(cartLines(page)).toHaveText(['Product Name : Ruby Solitaire Ring']);
    await expect(page.locator('#TotalQuantityy')).toHaveText('1');
    // Opened again once the service is quick, the cart still holds it once.
    await page.reload();
    await expect(cartLines(page)).toHaveText(['Product Name : Ruby Solitaire Ring']);
    await expect(page.locator('#TotalQuantityy')).toHaveText('1');
    expect(dialogs).toEqual([]);
  });
}
