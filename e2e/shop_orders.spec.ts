/*
 * Follows carts and orders from one account to another by driving the screens and reading the
 * result back from the cart, the checkout and the order list. The helpers add a product, log in by
 * OTP, open the drawer and give a customer a separate browser context, so that two customers share
 * the service but no storage. Each test builds its own state through these helpers, usually with a
 * fresh number, and doesn't depend on another test. The last one also calls the service directly,
 * to show that the refusal doesn't rest on the screens alone.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { freshNumber } from './customer.ts';
import { SHOP_PATHS } from '../contract/shop.ts';
import { SHOP_SERVICE } from './servers.ts';

/**
 * Who orders: a visitor browses and fills a cart with the shop's shared account, but only a
 * customer who logged in places an order, and the login keeps what the visitor chose. By taps,
 * against the reference shop service, with two customers.
 */

const cartLines = (page: Page) =>
  page.locator('#Fill_shop_cart tr').filter({ hasText: /^(Product Name|Quantity) : / });
/**
 * Takes only the top level of the menu. Its last entry reads "Login" for a visitor and "Logout"
 * for a customer, which the tests use as a sign of who is on the page.
 */
const drawerEntries = (page: Page) => page.locator('#menu-main-menu-m .menu-list > li > .menu-entry');

/**
 * Returns after the click without waiting for the next screen; the callers check where it led.
 */
async function openDrawer(page: Page, entry: string) {
  await page.locator('#shopMenuButton').click();
  await page.locator('#menu-main-menu-m .menu-entry', { hasText: entry }).click();
}

/** From the shop index: the category, its sub-category, the product, the quantity, "Add to cart". */
async function addByTaps(page: Page, category: string, sub: string, product: string, quantity: string) {
  // Starts with a full page load, so what the cart already holds must come from storage and the
  // service, not from the page's memory.
  await page.goto('shop/index.html');
  await page.locator('#category_Home .category-tile', { hasText: category }).click();
  await page.locator('#Sub_Category .category-tile', { hasText: sub }).click();
  await page.getByRole('button', { name: product }).click();
  await expect(page.locator('.product-name')).toHaveText(product);
  await page.locator('#txtQty').pressSequentially(quantity);
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await expect(page).toHaveURL(/\/shop\/shop-cart\.html$/);
  // One line for this product, whatever else is in the cart: adding the ruby after the ring leaves
  // two products, but one match.
  await expect(page.locator('#Fill_shop_cart tr', { hasText: `Product Name : ${product}` })).toHaveCount(1);
}

/** The code the reference service "sent by SMS" to the number. */
const otpSentTo = async (mobile: string) =>
  (await (await fetch(`${SHOP_SERVICE}/__control/last-otp/${encodeURIComponent(mobile)}`)).json()) as string;

async function enterOtp(page: Page, mobile: string) {
  // The panel is awaited before the code is looked up; asking earlier could find no code yet, or
  // an older one.
  await expect(page.locator('#otpPanel')).toBeVisible();
  await page.getByLabel('Enter OTP').fill(await otpSentTo(mobile));
  await page.locator('#otpPanel').getByRole('button', { name: 'Login' }).click();
}

/** `page-login` with the mobile number alone, on a first visit past the loader; done once it moves on. */
async function logIn(page: Page, mobile: string, { firstVisit = false } = {}) {
  // Expects the page to be on the login screen already; this function doesn't go there itself.
  await expect(page).toHaveURL(/\/shop\/page-login\.html$/);
  if (firstVisit) await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('Mobile No.').fill(mobile);
  await page.getByRole('button', { name: 'Register' }).click();
  await enterOtp(page, mobile);
  // Where the login leads depends on where it was asked for, so only the leaving is checked.
  // Without this wait, a caller's next navigation could cut the login short.
  await expect(page).not.toHaveURL(/\/shop\/page-login\.html$/);
}

/**
 * A context has its own storage, which is what makes two customers possible in one test. The base
 * address is needed for the relative paths the helpers open, and the caller closes the context.
 */
async function newPhone(browser: Browser) {
  const context = await browser.newContext({ baseURL: 'http://localhost:4173/' });
  // This flag doesn't spare a customer the button on the login screen: both phones still press
  // "LOGIN" on their first visit there.
  await context.addInitScript(() => localStorage.setItem('overlayshown', 'true'));
  return { context, page: await context.newPage() };
}

/** Every order request the page sends. */
function ordersSent(page: Page): string[] {
  // The list is live: the listener goes on filling it after the return. Call this before the
  // actions to be watched, and read the list after them.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(SHOP_PATHS.placeOrder)) sent.push(request.url());
  });
  return sent;
}

test("a visitor's cart survives the login it needs to order, is ordered under the customer's name, and My orders lists it for that customer alone", async ({
  browser,
}) => {
  const meera = await newPhone(browser);
  const { page } = meera;
  await addByTaps(page, 'Gold', 'Rings', 'Classic Band Ring', '2');
  // Filling a cart has not logged anyone in.
  await expect(drawerEntries(page).last()).toHaveText('Login');

  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page).toHaveURL(/\/shop\/page-login\.html$/);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('link', { name: 'Sign up' }).click();
  // Used twice: typed into the form, then to look up the code sent to it.
  const mobile = freshNumber();
  await page.getByLabel('Username').fill('Meera Iyer');
  await page.getByLabel('Company Name').fill('Iyer Jewels');
  await page.getByLabel('Mobile No.').fill(mobile);
  await page.getByLabel('City').fill('Madurai');
  await page.locator('#BtnLogin').click();
  await enterOtp(page, mobile);

  // Back at the cart, whose lines the customer sees before ordering them.
  await expect(page).toHaveURL(/\/shop\/shop-cart\.html$/);
  await expect(cartLines(page)).toHaveText(['Product Name : Classic Band Ring', 'Quantity : 2']);
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page).toHaveURL(/\/shop\/Proceed_to_Checkout\.html$/);
  const heading = page.locator('#ProceedToCheckout h2');
  await expect(heading).toHaveText(
    /^Your Order has been placed successfully With Order ID: [0-9a-f]{16}, Customer ID: \d+, $/,
  );
  // Read after the order, so it is the number given by the login. It must differ from the
  // visitors' shared one, and the heading must show the same number.
  const customer = await page.evaluate(() => localStorage.getItem('CustomerID'));
  expect(customer).not.toBe('10001');
  await expect(heading).toContainText(`Customer ID: ${customer}, `);
  await expect(page.locator('.order-for')).toHaveText('For Meera Iyer, Iyer Jewels, Madurai');
  await expect(page.locator('.order-lines li')).toHaveText(['Classic Band Ring × 2']);
  // The 16 characters after "Order ID: " identify this order in the list, and later prove it
  // missing from the other customer's. The heading has already matched the same pattern above, so
  // the match can't be null.
  const orderId = /Order ID: ([0-9a-f]{16})/.exec((await heading.textContent())!)![1]!;

  await page.getByRole('link', { name: 'My orders' }).click();
  await expect(page).toHaveURL(/\/shop\/my_orders\.html$/);
  const card = page.locator('.order-card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('h2')).toHaveText(`Order ${orderId}`);
  await expect(card.locator('.order-date')).toHaveText(/^Placed on \d{1,2} \w{3} \d{4}, /);
  await expect(card.locator('.order-status')).toHaveText('Status: Placed');
  await expect(card.locator('li')).toHaveText(['Classic Band Ring × 2']);
  // 2 rings of 4.25 each.
  await expect(card.locator('.order-weight')).toHaveText('Total Weight : 8.5 GRAM');
  await expect(drawerEntries(page).last()).toHaveText('Logout');

  // A second customer, on a phone of their own, finds none of Meera's orders, then only their own.
  const ravi = await newPhone(browser);
  await ravi.page.goto('shop/page-login.html');
  await logIn(ravi.page, freshNumber(), { firstVisit: true });
  await ravi.page.goto('shop/about_us.html');
  await openDrawer(ravi.page, 'My orders');
  // Waits for the sentence itself, since an empty area could also mean that the list has not been
  // drawn yet.
  await expect(ravi.page.locator('#MyOrders')).toContainText('You have placed no orders yet.');
  await addByTaps(ravi.page, 'Gold', 'Rings', 'Ruby Solitaire Ring', '1');
  await ravi.page.getByRole('button', { name: 'Place Order' }).click();
  await expect(ravi.page.locator('.order-lines li')).toHaveText(['Ruby Solitaire Ring × 1']);
  await ravi.page.getByRole('link', { name: 'My orders' }).click();
  await expect(ravi.page.locator('.order-card li')).toHaveText(['Ruby Solitaire Ring × 1']);
  // Comes after the customer's own order has shown up; on a list still loading, this check would
  // pass without proving anything.
  await expect(ravi.page.locator('#MyOrders')).not.toContainText(orderId);

  // Newest first: Meera's next order stands above her first.
  await addByTaps(page, 'Gold', 'Necklaces', 'Temple Necklace', '1');
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.locator('.order-lines li')).toHaveText(['Temple Necklace × 1']);
  await page.getByRole('link', { name: 'My orders' }).click();
  // `card` is looked up afresh at each use, so it now covers both orders although it was first
  // used when there was one.
  await expect(card.locator('li')).toHaveText(['Temple Necklace × 1', 'Classic Band Ring × 2']);
  await Promise.all([meera.context.close(), ravi.context.close()]);
});

test("logging in from the drawer adds a visitor's lines to the customer's open cart once, whatever the reloads and Back", async ({
  page,
}) => {
  const mobile = freshNumber();
  await page.goto('shop/page-login.html');
  await logIn(page, mobile, { firstVisit: true });
  // Leaves one ring in the customer's open cart before the logout. This is the 1 in the sum after
  // the second login.
  await addByTaps(page, 'Gold', 'Rings', 'Classic Band Ring', '1');
  await openDrawer(page, 'Logout');
  await expect(page).toHaveURL(/\/shop\/page-login\.html$/);

  // A visitor again: the same ring and another product, then "Login" in the drawer.
  await addByTaps(page, 'Gold', 'Rings', 'Classic Band Ring', '2');
  await addByTaps(page, 'Gold', 'Rings', 'Ruby Solitaire Ring', '1');
  // The ring stands at 2, not 3: the visitor's cart is separate from the one the customer left
  // behind.
  await expect(cartLines(page)).toHaveText([
    'Product Name : Classic Band Ring',
    'Quantity : 2',
    'Product Name : Ruby Solitaire Ring',
    'Quantity : 1',
  ]);
  await openDrawer(page, 'Login');
  // "Logout" forgot that the first-run loader was passed, so it stands there once more.
  await logIn(page, mobile, { firstVisit: true });
  await expect(page).toHaveURL(/\/shop\/index\.html$/);
  // Counts products, not pieces: the cart holds four pieces in two lines.
  await expect(page.locator('#shopCartLink')).toHaveAccessibleName('Cart, 2 lines');
  await page.locator('#shopCartLink').click();
  // The ring lines are added up, 1 + 2 = 3, while the ruby, new to the customer's cart, keeps its
  // 1.
  const merged = [
    'Product Name : Classic Band Ring',
    'Quantity : 3',
    'Product Name : Ruby Solitaire Ring',
    'Quantity : 1',
  ];
  await expect(cartLines(page)).toHaveText(merged);
  // Merging a second time would show here as 3 + 2 = 5 rings.
  await page.reload();
  await expect(cartLines(page)).toHaveText(merged);
  // Two steps back and two forward pass through the earlier screens again, and none of them may
  // repeat the merge. The URL check makes sure the lines are read on the cart screen.
  await page.goBack();
  await page.goBack();
  await page.goForward();
  await page.goForward();
  await expect(page).toHaveURL(/\/shop\/shop-cart\.html$/);
  await expect(cartLines(page)).toHaveText(merged);
});

test('a visitor cannot place an order: Place Order, the checkout and My orders lead to the login', async ({
  page,
}) => {
  // Attached before the first screen opens, so no order request from the page can go unnoticed.
  const sent = ordersSent(page);
  await addByTaps(page, 'Gold', 'Rings', 'Classic Band Ring', '1');
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page).toHaveURL(/\/shop\/page-login\.html$/);
  // Opened by address, so the gate is tested without the button that normally leads there. The
  // screen's name goes into the failure message.
  for (const screen of ['Proceed_to_Checkout', 'my_orders']) {
    await page.goto(`shop/${screen}.html`);
    await expect(page, screen).toHaveURL(/\/shop\/page-login\.html$/);
  }
  await page.goto('shop/shop-cart.html');
  await expect(cartLines(page)).toHaveText(['Product Name : Classic Band Ring', 'Quantity : 1']);
  // Stands before the planted login below, because from there on the page may well send an order,
  // which the service is meant to refuse.
  expect(sent).toEqual([]);

  // Were the app to send one anyway, the service refuses it, and the screen says why in a sentence.
  const cart = await page.evaluate(() => localStorage.getItem('ShoppingListID'));
  // Sent from the test process with the visitors' shared account and a real, filled cart, so
  // neither the app nor an empty cart can be the reason for the refusal. Status and text are
  // compared together.
  const refused = await fetch(`${SHOP_SERVICE}${SHOP_PATHS.placeOrder}/${cart}/20001/4821`);
  expect([refused.status, await refused.json()]).toEqual([403, 'Log in to order']);
  // Makes the app take the visitor for a logged-in customer, so the checkout opens instead of the
  // login and has to show the service's refusal.
  await page.evaluate(() => localStorage.setItem('LoggedInUserID', '20001'));
  await page.goto('shop/Proceed_to_Checkout.html');
  await expect(page.locator('#ProceedToCheckout')).toContainText(
    'Orders are placed by customers who have logged in. Please log in: your cart is kept.',
  );
  await page.locator('#ProceedToCheckout').getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/shop\/page-login\.html$/);
});
