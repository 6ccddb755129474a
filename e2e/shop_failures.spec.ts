/*
 * Drives adding to the cart and checking out through bad replies from the shop service, and checks
 * the message shown, the state kept and the result of a second try. A case supplies three steps,
 * meeting the failure, reading the message and trying again, and one loop turns the table of cases
 * into tests. The loop arms the fault only once the page has loaded and the cart is seeded, and
 * lifts it before the second try. Faults are set in the service, not in the page, so the hook
 * after each test has to clear them.
 */
import type { Page } from '@playwright/test';
import { logInAsNewCustomer, type Customer } from './customer.ts';
import { expect, test } from './fixtures.ts';
import { SHOP_FAULT_PATH, SHOP_PATHS, SHOP_RESET_PATH } from '../contract/shop.ts';
import { SHOP_SERVICE } from './servers.ts';

/**
 * What the customer is told when the shop service fails them, through the reference service's own
 * fault switches: every failure has its words, and trying again never doubles anything.
 */
/** The configured account every visitor shares. */
const VISITORS: Customer = { customer: '10001', user: '20001', password: '4821' };
const ADD_FAILED = 'The product could not be added. Please try again.';
const NOT_CONFIRMED = 'Your order could not be confirmed.';
const ORDER_WAIT_MS = 20_000;

/**
 * Called from the test process, not from the page. A refused control call fails the test here, so
 * a case can't go on with no fault armed.
 */
async function shopControl(path: string, parameters: Record<string, string> = {}) {
  const response = await fetch(`${SHOP_SERVICE}${path}?${new URLSearchParams(parameters)}`);
  expect(response.ok, `${path} answered ${response.status}`).toBe(true);
}
/**
 * A missing `ms` is left out of the query, while 0 would still be sent, because the check is
 * against undefined. The mode 'off' lifts the fault for that path.
 */
const fault = (path: string, mode: string, ms?: number) =>
  shopControl(SHOP_FAULT_PATH, { path, mode, ...(ms === undefined ? {} : { ms: String(ms) }) });

// Also runs when a test fails halfway, before it reached its own 'off', so a fault left armed
// doesn't spill into the next test.
test.afterEach(() => shopControl(SHOP_RESET_PATH));

/** An open cart of the account holding the ring, made the way the app makes one. */
async function seedCart(page: Page, { customer, user, password }: Customer): Promise<string> {
  const [{ ShoppingListID }] = (await (
    await fetch(`${SHOP_SERVICE}/CreateShoppingCart/${customer}/23/${user}/${password}`)
  ).json()) as [{ ShoppingListID: string }];
  // The reply isn't checked here. Product 101 with quantity 2 is what the checkout cases later
  // read back as "Classic Band Ring × 2", so a seeding that failed shows up there.
  await fetch(
    `${SHOP_SERVICE}/api/AddProductsToShoppingCart/1/1/1/${ShoppingListID}/101/23/2/${user}/${password}`,
  );
  // Storage belongs to the page's origin, so the page must already be on a shop screen when this
  // runs.
  await page.evaluate((id) => localStorage.setItem('ShoppingListID', id), ShoppingListID);
  return ShoppingListID;
}

const cartLines = (page: Page) => page.locator('#Fill_shop_cart tr').filter({ hasText: 'Product Name : ' });

async function addRuby(page: Page) {
  await page.goto('shop/product-details.html?ID=102');
  await page.locator('#txtQty').pressSequentially('1');
  await page.getByRole('button', { name: 'Add to cart' }).click();
}

interface Case {
  name: string;
  /** Only a customer who logged in orders; the other cases are a visitor's. */
  customer?: boolean;
  path: string;
  mode: string;
  /** How the customer meets the failure. */
  meet(page: Page): Promise<void>;
  /** What the screen says, and shows beside it. */
  told(page: Page): Promise<void>;
  /** Trying again once the service answers, and what the customer then has. */
  again(page: Page): Promise<void>;
}

const addCase = (mode: string): Case => ({
  name: `an add answered with ${mode}`,
  path: SHOP_PATHS.addToCart,
  mode,
  meet: addRuby,
  async told(page) {
    await expect(page.locator('#cartMessage .wait-failed')).toHaveText(ADD_FAILED);
    // The exact list shows both that the seeded ring survived the failed add and that the ruby
    // didn't slip in.
    await expect(cartLines(page)).toHaveText(['Product Name : Classic Band Ring']);
  },
  async again(page) {
    await addRuby(page);
    // One ruby line only: the failed first add must not surface as a second one.
    await expect(cartLines(page)).toHaveText([
      'Product Name : Classic Band Ring',
      'Product Name : Ruby Solitaire Ring',
    ]);
    await expect(page.locator('#cartMessage')).toBeEmpty();
  },
});

const checkoutCase = (mode: string, wait = false): Case => ({
  name: `a checkout answered with ${mode}`,
  customer: true,
  path: SHOP_PATHS.placeOrder,
  mode,
  async meet(page) {
    // The wait is set up before the navigation because the checkout sends its order while loading;
    // set up afterwards, it could miss the request.
    const sent = page.waitForRequest((request) => request.url().includes(SHOP_PATHS.placeOrder));
    await page.goto('shop/Proceed_to_Checkout.html');
    await sent;
    // With a reply that never comes, the page's clock is run forward 20 seconds instead of waiting
    // for real. The request must be out first, hence the await above.
    if (wait) await page.clock.runFor(ORDER_WAIT_MS);
  },
  async told(page) {
    await expect(page.locator('.order-line')).toHaveText(NOT_CONFIRMED);
    await expect(page.locator('#ProceedToCheckout h2')).toHaveCount(0);
  },
  async again(page) {
    // The listener starts after the failed attempt, so the list counts only what the retry sends.
    const orders: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(SHOP_PATHS.placeOrder)) orders.push(request.url());
    });
    const retry = page.getByRole('button', { name: 'Retry' });
    // The second click of the pair must not send a second order.
    await retry.dblclick();
    await expect(page.locator('#ProceedToCheckout h2')).toHaveCount(1);
    await expect(page.locator('.order-lines li')).toHaveText(['Classic Band Ring × 2']);
    expect(orders).toHaveLength(1);
    // The heading is kept to show that a reload brings back the same order and doesn't place
    // another.
    const placed = await page.locator('#ProceedToCheckout h2').textContent();
    await page.reload();
    await expect(page.locator('#ProceedToCheckout h2')).toHaveText(placed!);
  },
});

const CASES: Case[] = [
  addCase('status500'),
  addCase('notabs'),
  addCase('drop'),
  checkoutCase('status500'),
  checkoutCase('notabs'),
  checkoutCase('drop'),
  checkoutCase('hang', true),
];

for (const failure of CASES) {
  test(`${failure.name}: the customer is told, and trying again does it once`, async ({ page, dialogs }) => {
    // Installed before the first navigation, so that the page's timers run on the clock that a
    // case may move forward.
    await page.clock.install();
    let account = VISITORS;
    if (failure.customer) {
      await page.goto('shop/page-login.html');
      account = await logInAsNewCustomer(page);
    } else await page.goto('shop/index.html');
    await expect(page.locator('#category_Home .category-tile')).toHaveCount(3);
    await seedCart(page, account);
    await fault(failure.path, failure.mode);
    await failure.meet(page);
    await failure.told(page);
    await fault(failure.path, 'off');
    await failure.again(page);
    expect(dialogs).toEqual([]);
  });
}

test('an empty cart says so and cannot be ordered', async ({ page }) => {
  await page.goto('shop/index.html');
  await expect(page.locator('#category_Home .category-tile')).toHaveCount(3);
  await page.locator('#shopCartLink').click();
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Place Order' })).toBeDisabled();
});

test('Register and Login pressed again while their request is out send it once', async ({ page }) => {
  const mobile = `97${String(Date.now()).slice(-8)}`;
  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith(SHOP_PATHS.register) || pathname.startsWith(SHOP_PATHS.login))
      sent.push(pathname);
  });
  await page.goto('shop/page-login.html');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('Mobile No.').fill(mobile);
  // The delay keeps the first request open for half a second, so the second click lands while it
  // is still out.
  await fault(SHOP_PATHS.register, 'delay', 500);
  await page.getByRole('button', { name: 'Register' }).dblclick();
  await expect(page.locator('#otpPanel')).toBeVisible();
  const otp = (await (await fetch(`${SHOP_SERVICE}/__control/last-otp/${mobile}`)).json()) as string;
  await page.getByLabel('Enter OTP').fill(otp);
  await fault(SHOP_PATHS.login, 'delay', 500);
  await page.locator('#otpPanel').getByRole('button', { name: 'Login' }).dblclick();
  await expect(page).toHaveURL(/\/shop\/index\.html$/);
  // The last two path segments are cut off before comparing. Two entries in all mean one request
  // for each double click; the two "undefined" segments are sent literally when only the mobile
  // number was given.
  expect(sent.map((path) => path.split('/').slice(0, -2).join('/'))).toEqual([
    `${SHOP_PATHS.register}/undefined/undefined/${mobile}`,
    SHOP_PATHS.login,
  ]);
});
