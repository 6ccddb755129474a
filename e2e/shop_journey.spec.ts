/*
 * Takes one new customer through registration, OTP login, cart, order, logout and a second login,
 * then checks the login gate and the screens behind it. The long first test is a chain: each step
 * relies on the storage and the cart left by the step before, so its steps can't be reordered. Its
 * helpers read the OTP from the reference service and search storage and screen for secrets at the
 * points where one could leak. The tests that only need an account plant a `UserID` before the
 * page's scripts run instead of logging in.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { SHOP_SERVICE, SHOP_ORIGIN } from './servers.ts';

/**
 * Each name is completed to `shop/<name>.html`, so a further gated screen needs only an entry
 * here.
 */
const GATED = [
  'product-details',
  'shop-cart',
  'Proceed_to_Checkout',
  'my_orders',
  'about_us',
  'bank_details',
  'contact_details',
  'news',
];
// A customer who has never opened the dealer app.
test.use({ firstRun: true });

/** The OTP the reference shop service last "sent by SMS" to this number, as typed. */
async function otpSentTo(mobile: string): Promise<string> {
  // Encoded because the number may hold a space, as it does in the first login.
  const response = await fetch(`${SHOP_SERVICE}/__control/last-otp/${encodeURIComponent(mobile)}`);
  const otp = (await response.json()) as unknown;
  // Checks the shape before the code is typed, so a missing OTP fails here and not later as a
  // puzzling refused login. It also backs the cast below.
  expect(otp).toMatch(/^\d{6}$/);
  return otp as string;
}

/** Neither the settings store nor the screen ever holds a secret in plain text. */
async function expectNoSecretShown(page: Page, ...secrets: string[]) {
  // Both stores are joined into one string, so a secret is found even when it is buried inside a
  // longer value.
  const stored = JSON.stringify(await page.evaluate(() => ({ ...localStorage, ...sessionStorage })));
  // `innerText` holds rendered text, not what stands in input fields, so the check can run while
  // the OTP is still in its box.
  const text = await page.locator('body').innerText();
  for (const secret of secrets) {
    expect(stored).not.toContain(secret);
    expect(text).not.toContain(secret);
  }
}

/**
 * Expects the registration to have been sent already, and ends on the shop index with its
 * categories drawn.
 */
async function logInWithOtp(page: Page, mobile: string) {
  await expect(page.locator('#otpPanel')).toBeVisible();
  await expect(page.locator('#registrationPanel')).toBeHidden();
  const otp = await otpSentTo(mobile);
  await page.getByLabel('Enter OTP').fill(otp);
  await expectNoSecretShown(page, otp);
  await page.locator('#otpPanel').getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/shop\/index\.html$/);
  // The index writes the configured account into storage, so the tiles are awaited before storage
  // is searched for secrets again.
  await expect(page.locator('#category_Home .category-tile')).toHaveCount(3);
  await expectNoSecretShown(page, otp, '4821');
}

/**
 * Works only for a quantity of 2, since the expected total is fixed: 2 × 4.25 = 8.50. The
 * parameter is the text typed into the box.
 */
async function addToCart(page: Page, quantity: string) {
  await page.goto('shop/product-details.html?ID=101');
  await expect(page.locator('.product-name')).toHaveText('Classic Band Ring');
  await expect(page.locator('#SpanGrossWeight')).toHaveText('4.25');
  await page.locator('#txtQty').pressSequentially(quantity);
  await expect(page.locator('#txtTotalWeight')).toHaveValue('8.50');
  // Read before the click, because the cart address checked below has to carry this customer's
  // number.
  const customer = await page.evaluate(() => localStorage.getItem('CustomerID'));
  // The address with the query stands only for a moment before it is replaced, so the request is
  // caught instead of the page's URL, and the wait starts before the click.
  const opened = page.waitForRequest((request) => request.url().includes('/shop/shop-cart.html?'));
  await page.getByRole('button', { name: 'Add to cart' }).click();
  expect((await opened).url()).toMatch(
    new RegExp(`/shop/shop-cart\\.html\\?JewellerID=23&CustomerID=${customer}&ID=101$`),
  );
  // Once the cart has the product, a reload or Back must not add it again.
  await expect(page).toHaveURL(/\/shop\/shop-cart\.html$/);
}

test('a customer registers, logs in with the OTP, fills and empties the cart, and places an order', async ({
  page,
  dialogs,
}) => {
  // Ten digits with a space in the middle. With a clock reading of 1700000123456 the parts are
  // "0012" and "3456", giving "980012 3456".
  const mobile = `98${String(Date.now()).slice(-8, -4)} ${String(Date.now()).slice(-4)}`;
  await page.goto('shop/page-registration.html');
  await expect(page.locator('#otpPanel')).toBeHidden();
  // Pressed on an empty form: the dialog names the first missing field and the focus moves to it.
  // This dialog stays first in `dialogs` for the rest of the test.
  await page.getByRole('button', { name: 'Login' }).click();
  expect(dialogs).toEqual(['Enter UserName']);
  await expect(page.locator('#Main_Name')).toBeFocused();
  await page.getByLabel('Username').fill('Asha Rao');
  await page.getByLabel('Company Name').fill('Rao & Sons / Gems');
  await page.getByLabel('Mobile No.').fill(mobile);
  await page.getByLabel('City').fill('Pune');
  await page.locator('#BtnLogin').click();
  await logInWithOtp(page, mobile);

  await addToCart(page, '2');
  const cart = page.locator('#Fill_shop_cart');
  // One product takes four rows, the first without text. That is why a count of 4 further down
  // means a single product.
  await expect(cart.locator('tr')).toHaveText([
    '',
    'Product Name : Classic Band Ring',
    'Quantity : 2',
    'Remove this item',
  ]);
  await expect(page.locator('#TotalQuantityy')).toHaveText('2');
  // The same 2 × 4.25 as on the product screen, but shown here without the trailing zero.
  await expect(page.locator('#TotalGrossWeight')).toHaveText('8.5');
  // Kept to compare after the cart has been emptied and filled again.
  const cartId = await page.evaluate(() => localStorage.getItem('ShoppingListID'));
  expect(cartId).toMatch(/^[0-9a-f]{16}$/);

  await cart.getByRole('button', { name: 'Remove this item' }).click();
  await expect(cart.locator('tr')).toHaveCount(0);
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Place Order' })).toBeDisabled();
  // An empty cart shows no quantity at all, but a weight of 0.
  await expect(page.locator('#TotalQuantityy')).toHaveText('');
  await expect(page.locator('#TotalGrossWeight')).toHaveText('0');
  // Skips the "Enter UserName" dialog from the start of the test.
  expect(dialogs.slice(1)).toEqual(['Item Deleted from cart']);

  await addToCart(page, '2');
  await expect(cart.locator('tr')).toHaveCount(4);
  // Emptying the cart doesn't discard it: the next product goes into the cart with the same id.
  expect(await page.evaluate(() => localStorage.getItem('ShoppingListID'))).toBe(cartId);
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page).toHaveURL(/\/shop\/Proceed_to_Checkout\.html$/);
  const heading = page.locator('#ProceedToCheckout h2');
  await expect(heading).toHaveCount(1);
  const customer = await page.evaluate(() => localStorage.getItem('CustomerID'));
  // The order must run under the customer's own number, not the account that visitors share.
  expect(customer).not.toBe('10001');
  expect(await heading.textContent()).toMatch(
    new RegExp(
      `^Your Order has been placed successfully With Order ID: [0-9a-f]{16}, Customer ID: ${customer}, $`,
    ),
  );
  await expect(page.locator('.order-for')).toHaveText('For Asha Rao, Rao & Sons / Gems, Pune');
  // Placing the order removes the cart id from storage.
  expect(await page.evaluate(() => localStorage.getItem('ShoppingListID'))).toBeNull();
  await expectNoSecretShown(page, '4821');

  await page.locator('#shopMenuButton').click();
  await page.locator('#menu-main-menu-m .menu-entry', { hasText: 'Logout' }).click();
  await expect(page).toHaveURL(/\/shop\/page-login\.html$/);
  // Opening a gated screen directly after the logout shows that the account is really gone, not
  // just that the page moved.
  await page.goto('shop/news.html');
  await expect(page).toHaveURL(/\/shop\/page-login\.html$/);

  // The same customer comes back on page-login with the mobile number alone.
  await page.getByRole('button', { name: 'LOGIN' }).click();
  // The registration had a space in the number and this login has none; both must reach a login.
  await page.getByLabel('Mobile No.').fill(mobile.replace(' ', ''));
  await page.getByRole('button', { name: 'Register' }).click();
  await logInWithOtp(page, mobile.replace(' ', ''));
});

test('every gated screen sends a visitor without an account to page-login', async ({ page, dialogs }) => {
  for (const screen of GATED) {
    await page.goto(`shop/${screen}.html`);
    await expect(page, screen).toHaveURL(/\/shop\/page-login\.html$/);
  }
  // The gate leaves no step behind: Back goes to the screen before, not to the gate again.
  await page.goto('shop/page-registration.html');
  // Builds the history the next steps walk back through: registration, page-login, then the gated
  // screen that turns into page-login. The first Back lands on the page-login reached by the link,
  // the second on the registration. Had the gate added a step of its own, the second Back would
  // not get that far.
  await page.getByRole('link', { name: 'Sign in' }).click();
  await page.goto('shop/news.html');
  await expect(page).toHaveURL(/\/shop\/page-login\.html$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/shop\/page-login\.html$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/shop\/page-registration\.html$/);
  expect(dialogs).toEqual([]);
});

test.describe('with an account', () => {
  test.beforeEach(async ({ context }) => {
    // Runs before the page's own scripts on every load, so the gate finds the account on the very
    // first screen.
    await context.addInitScript(() => localStorage.setItem('UserID', '20001'));
  });

  test('a product name carrying HTML shows as text', async ({ page }) => {
    // Put into the page as markup, this name would create an image that fails to load and whose
    // handler changes the title. The checks below look for each of those signs.
    const name = '<img src=x onerror="document.title=\'hacked\'">Ring';
    // Matched by exact origin and path, so other requests go through untouched. The reply carries
    // the cross-origin header because a browser withholds a reply from another origin without it.
    await page.route(
      (url) => url.origin === SHOP_ORIGIN && url.pathname === '/api/GetProductDetails/101',
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify([
            {
              ID: 101,
              JewellerID: 23,
              ProductName: name,
              GrossWeight: 1,
              NetWeight: 1,
              OriginalImageLink: '~/x.jpg',
            },
          ]),
        }),
    );
    await page.goto('shop/product-details.html?ID=101');
    await expect(page.locator('.product-name')).toHaveText(name);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect(await page.title()).not.toBe('hacked');
  });

  test('the menu leads through the information screens to the cart', async ({ page, dialogs }) => {
    // The text matches any part of an entry, so it must fit just one of them: a click on several
    // matches fails. The drawer is opened anew each time because each entry leads to another
    // screen.
    const go = async (entry: string, screen: string) => {
      await page.locator('#shopMenuButton').click();
      await page.locator('#menu-main-menu-m .menu-entry', { hasText: entry }).click();
      await expect(page).toHaveURL(new RegExp(`/shop/${screen}\\.html$`));
    };
    // The shop index writes the configured account, which the cart's listing signs in with.
    await page.goto('shop/index.html');
    await expect(page.locator('#category_Home .category-tile')).toHaveCount(3);
    await page.goto('shop/about_us.html');
    await expect(page.locator('#gvDataAboutUs')).toContainText('Demo Bullion has dealt in gold');
    await expect(page.locator('.footer-line')).toContainText('Demo Bullion');

    await go('Bank Details', 'bank_details');
    await expect(page.locator('.shop-bank-table th')).toHaveText([
      'Name',
      'A/C No.',
      'IFSC Code',
      'Branch',
      'Bank',
    ]);
    await expect(page.locator('.shop-bank-table td').nth(2)).toHaveText('001234567890');
    // The width stays 0 while the image is loading and when it is broken, so a positive value
    // proves that the logo arrived.
    await expect
      .poll(() => page.locator('.bank-logo').evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);

    await go('Contact Details', 'contact_details');
    await expect(page.locator('.contact-list li')).toHaveCount(5);
    await expect(page.locator('.contact-list a').first()).toHaveAttribute('href', 'tel:+912240001000');

    await go('News', 'news');
    await expect(page.locator('#gvData')).toContainText('New 10 g gold coins in stock.');

    await go('About us', 'about_us');
    await go('Cart', 'shop-cart');
    await expect(page.locator('#TotalGrossWeight')).toHaveText('0');
    await page.locator('.logo-link').click();
    await expect(page).toHaveURL(/\/shop\/index\.html$/);
    expect(dialogs).toEqual([]);
  });
});
