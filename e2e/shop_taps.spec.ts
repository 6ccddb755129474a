/*
 * Runs the shop in a real browser against the reference service, from login to order, and checks
 * what each customer sees. logIn and addFromMenu are the shared steps. The first takes the SMS
 * code from the service's control address through otpSentTo, the second leaves the page on the
 * cart. Tests with two phones or two customers open a browser context for each, so that each has
 * its own localStorage, where the cart id is kept under ShoppingListID. Accounts live in the
 * service, so the tests take their numbers from freshMobile with different salts.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { SHOP_SERVICE } from './servers.ts';

/**
 * The shop as a customer uses it: by taps alone from the login screen, with an account of their
 * own, against the reference shop service.
 */
test.use({ firstRun: true });

/** A mobile number no other test run has used, as a customer types it. */
const freshMobile = (salt: number) => {
  // The salt becomes the last digit, so calls within one millisecond still differ while salts stay
  // between 0 and 9. With a clock of 1700000012345 and salt 1 the last eight digits are 00123451,
  // which gives "98001 23451".
  const digits = String(Date.now() * 10 + salt).slice(-8);
  return `98${digits.slice(0, 3)} ${digits.slice(3)}`;
};

async function otpSentTo(mobile: string): Promise<string> {
  // The space in a typed number must be encoded to stay inside the path segment.
  const response = await fetch(`${SHOP_SERVICE}/__control/last-otp/${encodeURIComponent(mobile)}`);
  return (await response.json()) as string;
}

/**
 * From `page-login`: the loader (shown only on a phone's first visit), the mobile number, the code
 * from the SMS, and the shop opens.
 */
async function logIn(page: Page, mobile: string, { firstVisit = true } = {}) {
  // Also holds the login back until a logout or a "Log in" tap has really led here.
  await expect(page).toHaveURL(/\/shop\/page-login\.html$/);
  if (firstVisit) await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('Mobile No.').fill(mobile);
  await page.getByRole('button', { name: 'Register' }).click();
  // The panel shows the number in one form however it was typed: "98001 23451" and "9800123451"
  // both give "Sent to 98001 23451".
  const digits = mobile.replace(/\D/g, '');
  // This wait has to come before the code is fetched: the panel shows that the registration was
  // answered, and until then the service may have no code for the number.
  await expect(page.locator('#otpSentTo')).toHaveText(`Sent to ${digits.slice(0, 5)} ${digits.slice(5)}`);
  await page.getByLabel('Enter OTP').fill(await otpSentTo(mobile));
  // Role names match by part and without regard to case, so the search is kept inside the panel,
  // away from other login buttons.
  await page.locator('#otpPanel').getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/shop\/index\.html$/);
}

const cartControl = (page: Page) => page.locator('#shopCartLink');
const cartLines = (page: Page) => page.locator('#Fill_shop_cart tr').filter({ hasText: 'Product Name : ' });
/**
 * Gives null when the phone keeps no cart id.
 */
const storedCartId = (page: Page) => page.evaluate(() => localStorage.getItem('ShoppingListID'));

/** Opens a product from the drawer's category and adds it to the cart. */
async function addFromMenu(page: Page, category: string, product: string, quantity: string) {
  await page.locator('#shopMenuButton').click();
  // Without the exact match, "Rings" would also find a longer name that contains it.
  await page.locator('#menu-main-menu-m').getByRole('button', { name: category, exact: true }).click();
  await page.getByRole('button', { name: product }).click();
  // Typing must wait for the right product, or the quantity could go to the page before it.
  await expect(page.locator('.product-name')).toHaveText(product);
  await page.locator('#txtQty').pressSequentially(quantity);
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await expect(page).toHaveURL(/\/shop\/shop-cart\.html$/);
  // The add and the listing after it are done only once the line shows.
  await expect(cartLines(page).filter({ hasText: product })).toHaveCount(1);
}

test('a customer shops by taps alone, orders, comes back, and finds their cart after logging in again', async ({
  page,
  dialogs,
}) => {
  const mobile = freshMobile(1);
  await page.goto('shop/page-login.html');
  await logIn(page, mobile);
  await expect(cartControl(page)).toHaveAccessibleName('Cart, 0 lines');

  await page.locator('#category_Home .category-tile', { hasText: 'Gold' }).click();
  await page.locator('#Sub_Category .category-tile', { hasText: 'Rings' }).click();
  // The gallery's tiles open their product by keyboard as well as by tap.
  await page.getByRole('button', { name: 'Classic Band Ring' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/shop\/product-details\.html\?ID=101$/);
  await page.locator('#txtQty').pressSequentially('2');
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await expect(page).toHaveURL(/\/shop\/shop-cart\.html$/);
  // A list given to toHaveText fixes the number of lines and their order as well as their text.
  await expect(cartLines(page)).toHaveText(['Product Name : Classic Band Ring']);
  // The control counts lines, not pieces: two rings of one kind are one line.
  await expect(cartControl(page)).toHaveAccessibleName('Cart, 1 line');
  // Kept to show further down that the cart after the order has a different id.
  const firstCart = await storedCartId(page);

  // After a reload nothing is left in the page's memory, so the line and its quantity must come
  // back from what was stored.
  await page.reload();
  await expect(page.locator('#TotalQuantityy')).toHaveText('2');
  await expect(cartLines(page)).toHaveText(['Product Name : Classic Band Ring']);

  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.locator('#ProceedToCheckout h2')).toHaveText(/^Your Order has been placed successfully/);
  await expect(page.locator('.order-lines li')).toHaveText(['Classic Band Ring × 2']);
  await expect(page.locator('.order-weight')).toHaveText('Total Weight : 8.5 GRAM');
  await expect(cartControl(page)).toHaveAccessibleName('Cart, 0 lines');
  // The heading is read as it stands and compared whole after the reload, since the pattern above
  // fixes only its opening words.
  const order = await page.locator('#ProceedToCheckout h2').textContent();
  // A reload of the confirmation shows the same order, never a new one.
  await page.reload();
  await expect(page.locator('#ProceedToCheckout h2')).toHaveText(order!);

  // Reloads add no history entry, so one step back from the confirmation is the cart and the next
  // is the product page. Neither may bring back the id of the ordered cart.
  await page.goBack();
  await expect(page).toHaveURL(/\/shop\/shop-cart\.html$/);
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Place Order' })).toBeDisabled();
  expect(await storedCartId(page)).toBeNull();
  await page.goBack();
  await expect(page).toHaveURL(/\/shop\/product-details\.html\?ID=101$/);
  expect(await storedCartId(page)).toBeNull();

  await addFromMenu(page, 'Necklaces', 'Temple Necklace', '1');
  await expect(cartLines(page)).toHaveText(['Product Name : Temple Necklace']);
  expect(await storedCartId(page)).not.toBe(firstCart);

  await page.locator('#shopMenuButton').click();
  await page.locator('#menu-main-menu-m .menu-entry', { hasText: 'Logout' }).click();
  // The same number without its space must reach the same account, or the necklace would be
  // missing below. The default firstVisit also expects the LOGIN button to be shown again after a
  // logout.
  await logIn(page, mobile.replace(' ', ''));
  await expect(cartControl(page)).toHaveAccessibleName('Cart, 1 line');
  await cartControl(page).click();
  await expect(cartLines(page)).toHaveText(['Product Name : Temple Necklace']);
  // The whole journey must pass without a single browser dialog.
  expect(dialogs).toEqual([]);
});

/** A context of its own, logged in as a new customer with one product in the cart. */
async function customerWithCart(browser: Browser, salt: number, product: string) {
  const context = await browser.newContext({ baseURL: 'http://localhost:4173/' });
  // Init scripts run before the page's own scripts at every load, so this has to be added before
  // the first goto.
  await context.addInitScript(() => localStorage.setItem('overlayshown', 'true'));
  const page = await context.newPage();
  await page.goto('shop/page-login.html');
  await logIn(page, freshMobile(salt));
  await addFromMenu(page, 'Rings', product, '1');
  // addFromMenu has already waited for the cart line, so an id is expected to be stored by now.
  return { context, page, cartId: (await storedCartId(page))! };
}

test("two customers can neither see, change nor order each other's cart", async ({ browser }) => {
  const asha = await customerWithCart(browser, 2, 'Classic Band Ring');
  const ravi = await customerWithCart(browser, 3, 'Ruby Solitaire Ring');
  expect(asha.cartId).toMatch(/^[0-9a-f]{16}$/);
  expect(ravi.cartId).not.toBe(asha.cartId);

  // Ravi puts Asha's cart id where his own was kept: the service refuses it, and he sees his own.
  await ravi.page.evaluate((id) => localStorage.setItem('ShoppingListID', id), asha.cartId);
  await ravi.page.reload();
  await expect(cartLines(ravi.page)).toHaveText(['Product Name : Ruby Solitaire Ring']);
  // The refused id must also be replaced in storage, not merely ignored.
  expect(await storedCartId(ravi.page)).toBe(ravi.cartId);

  // The reload put his own id back, so hers is planted again before each further attempt: here for
  // an add, later for an order.
  await ravi.page.evaluate((id) => localStorage.setItem('ShoppingListID', id), asha.cartId);
  await addFromMenu(ravi.page, 'Rings', 'Classic Band Ring', '3');
  await expect(cartLines(ravi.page)).toHaveText([
    'Product Name : Ruby Solitaire Ring',
    'Product Name : Classic Band Ring',
  ]);
  expect(await storedCartId(ravi.page)).toBe(ravi.cartId);

  await ravi.page.evaluate((id) => localStorage.setItem('ShoppingListID', id), asha.cartId);
  await ravi.page.goto('shop/Proceed_to_Checkout.html');
  await expect(ravi.page.locator('.order-line')).toHaveText('Your order could not be confirmed.');

  // Her cart must be untouched by all three attempts: one line, one piece, and still open for her
  // to order.
  await asha.page.reload();
  await expect(cartLines(asha.page)).toHaveText(['Product Name : Classic Band Ring']);
  await expect(asha.page.locator('#TotalQuantityy')).toHaveText('1');
  await asha.page.getByRole('button', { name: 'Place Order' }).click();
  await expect(asha.page.locator('.order-lines li')).toHaveText(['Classic Band Ring × 1']);
  await Promise.all([asha.context.close(), ravi.context.close()]);
});

test('the OTP panel offers the code again after 30 s, which sends the same code, and lets the number change', async ({
  page,
}) => {
  // The clock must be installed before the page loads, so that the page's timers are set on it and
  // runFor can fire them.
  await page.clock.install();
  const mobile = freshMobile(4);
  await page.goto('shop/page-login.html');
  // These steps are not left to logIn, which would go on to enter the code and leave the panel.
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('Mobile No.').fill(mobile);
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.locator('#otpPanel')).toBeVisible();
  const otp = await otpSentTo(mobile);
  const resend = page.getByRole('button', { name: 'Resend code' });
  await expect(resend).toBeHidden();
  await page.clock.runFor(29_000);
  await expect(resend).toBeHidden();
  // 29,000 ms and 1,000 ms make the full 30 s, so the button is checked on both sides of the
  // limit.
  await page.clock.runFor(1_000);
  // The wait starts before the tap, or a quick answer could arrive unnoticed.
  const sentAgain = page.waitForResponse((response) => response.url().includes('/RegisterClient/'));
  await resend.click();
  await sentAgain;
  await expect(resend).toBeHidden();
  expect(await otpSentTo(mobile)).toBe(otp);

  await page.getByRole('button', { name: 'Change number' }).click();
  await expect(page.locator('#registrationPanel')).toBeVisible();
  await expect(page.getByLabel('Mobile No.')).toBeFocused();
});

test('a customer who logged in on a second phone is asked on the first to log in again, never locked out', async ({
  browser,
}) => {
  const mobile = freshMobile(5);
  const first = await browser.newContext({ baseURL: 'http://localhost:4173/' });
  await first.addInitScript(() => localStorage.setItem('overlayshown', 'true'));
  const firstPage = await first.newPage();
  await firstPage.goto('shop/page-login.html');
  await logIn(firstPage, mobile);
  await addFromMenu(firstPage, 'Rings', 'Classic Band Ring', '1');

  const second = await browser.newContext({ baseURL: 'http://localhost:4173/' });
  await second.addInitScript(() => localStorage.setItem('overlayshown', 'true'));
  const secondPage = await second.newPage();
  await secondPage.goto('shop/page-login.html');
  await logIn(secondPage, mobile);

  // The first phone still sends the password the second login replaced, again and again.
  for (let opened = 0; opened < 12; opened++) {
    await firstPage.goto('shop/shop-cart.html');
    await expect(firstPage.locator('#cartMessage')).toContainText('Please log in again on this one.');
  }
  await secondPage.goto('shop/shop-cart.html');
  // Nothing was added on this phone, so the ring shows that the cart belongs to the account.
  await expect(cartLines(secondPage)).toHaveText(['Product Name : Classic Band Ring']);

  await firstPage.locator('#cartMessage').getByRole('button', { name: 'Log in' }).click();
  // This context has been past the loader once, so waiting for its LOGIN button would time out.
  await logIn(firstPage, mobile, { firstVisit: false });
  await firstPage.goto('shop/shop-cart.html');
  await expect(cartLines(firstPage)).toHaveText(['Product Name : Classic Band Ring']);
  await Promise.all([first.close(), second.close()]);
});

test('on a 320×640 phone the login and the registration open with their first controls on screen', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('shop/page-login.html');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  // A ratio of 1 asks for the whole control on screen, not just an edge of it.
  await expect(page.getByLabel('Mobile No.')).toBeInViewport({ ratio: 1 });
  await expect(page.locator('#registrationPanel').getByRole('button', { name: 'Register' })).toBeInViewport({
    ratio: 1,
  });
  // Clicks may scroll a control into view, so this makes sure the page still stands at its top.
  expect(await page.evaluate(() => scrollY)).toBe(0);

  await page.getByRole('link', { name: 'Sign up' }).click();
  await expect(page.getByLabel('Username')).toBeInViewport({ ratio: 1 });
  expect(await page.evaluate(() => scrollY)).toBe(0);
});
