/*
 * Sends HOSTILE_TEXTS through the shop both ways: in stubbed replies for the cart, checkout and
 * gallery, and typed into the registration, OTP and quantity fields. Stubs match only the shop
 * service's origin and a path prefix, so other requests go on as usual. Request addresses are
 * recorded and split back into segments, to prove that each value travelled as exactly one. The
 * last test leaves registration unstubbed, so the reference service itself has to accept the
 * address.
 */
import type { Page, Route } from '@playwright/test';
import { HOSTILE_TEXTS, PWNED_CHECK } from './abuse.ts';
import { expect, test } from './fixtures.ts';
import { nameFault } from '../contract/shop.ts';
import { SHOP_SERVICE, SHOP_ORIGIN } from './servers.ts';

/** Hostile texts from the shop service and from the customer's typing show as text and run nothing. */
const json = (body: unknown) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
/**
 * Compares the origin as well as the path, so a screen of the app with a similar path is never
 * stubbed by mistake.
 */
const at = (path: string) => (url: URL) => url.origin === SHOP_ORIGIN && url.pathname.startsWith(path);
/** The values of a request's path after its fixed part, decoded one segment at a time. */
const valuesOf = (url: string, fixed: string) =>
  new URL(url).pathname
    .slice(fixed.length + 1)
    .split('/')
    .map(decodeURIComponent);

test.describe('with an account', () => {
  test.beforeEach(async ({ context }) => {
    // Runs before the page's own scripts on every load, so the screens find the account from their
    // first line on.
    await context.addInitScript(() => localStorage.setItem('UserID', '20001'));
  });

  test('hostile cart lines and order ids show as text', async ({ page }) => {
    await page.route(
      at('/api/GetShoppingCartList/'),
      json(
        HOSTILE_TEXTS.map((text) => ({
          SmallImageLink: text,
          ProductName: text,
          ProductQuantity: text,
          ProductID: text,
        })),
      ),
    );
    await page.goto('shop/shop-cart.html');
    const rows = page.locator('#Fill_shop_cart tr');
    // Each cart line is drawn as four table rows: picture, name, quantity and the remove button.
    // Seven texts therefore give 28 rows.
    await expect(rows).toHaveCount(HOSTILE_TEXTS.length * 4);
    // A quantity is a number in the cart's reply: text in its place is read as none and not shown.
    expect(await rows.allTextContents()).toEqual(
      HOSTILE_TEXTS.flatMap((text) => ['', `Product Name : ${text}`, 'Quantity : ', 'Remove this item']),
    );
    expect(
      await page
        .locator('.cart-picture')
        .evaluateAll((images) => images.map((image) => image.getAttribute('alt'))),
    ).toEqual(HOSTILE_TEXTS);
    // The stubbed lines carry no weight and no readable quantity, so the total must stay a plain 0
    // rather than turn into NaN or text.
    await expect(page.locator('#TotalGrossWeight')).toHaveText('0');
    expect(await page.evaluate(PWNED_CHECK)).toBe(false);

    await page.route(
      at('/api/GetAddOrderFromShoppingCart/'),
      json(HOSTILE_TEXTS.map((text) => ({ OrderID: text, CustomerID: text }))),
    );
    // Without an open cart the checkout asks for no order at all, nor for a visitor.
    await page.evaluate(() => {
      // Written from the cart page, which shares its origin with the checkout, so the values are
      // there when the next screen opens.
      localStorage.setItem('ShoppingListID', '0123456789abcdef');
      localStorage.setItem('LoggedInUserID', '20001');
    });
    await page.goto('shop/Proceed_to_Checkout.html');
    await expect(page.locator('#ProceedToCheckout h2')).toHaveCount(HOSTILE_TEXTS.length);
    expect(await page.locator('#ProceedToCheckout h2').allTextContents()).toEqual(
      HOSTILE_TEXTS.map(
        (text) => `Your Order has been placed successfully With Order ID: ${text}, Customer ID: ${text}, `,
      ),
    );
    expect(await page.evaluate(PWNED_CHECK)).toBe(false);
  });
});

test('hostile product names and a hostile category name in the gallery stay text', async ({ page }) => {
  // The category name is handed over as an argument, so its quotes and brackets need no escaping
  // inside the script.
  await page.addInitScript((name) => {
    localStorage.setItem('isMenu', '11');
    localStorage.setItem('isMenuCategoryName', name);
  }, HOSTILE_TEXTS[2]!);
  // The picture link holds the first 12 characters percent-encoded, so the text reaches the image
  // address as well as the name.
  await page.route(
    at('/Products/'),
    json(
      HOSTILE_TEXTS.map((text, i) => ({
        ID: i + 1,
        JewellerID: 23,
        ProductName: text,
        GrossWeight: 1,
        NetWeight: 1,
        OriginalImageLink: `~/Images/${encodeURIComponent(text.slice(0, 12))}.jpg`,
      })),
    ),
  );
  await page.goto('shop/product-page.html');
  await expect(page.locator('.product-tile img')).toHaveCount(HOSTILE_TEXTS.length);
  await expect(page.locator('.title-band')).toHaveText(`${HOSTILE_TEXTS[2]} Gallery`);
  expect(
    await page
      .locator('.product-tile img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('alt'))),
  ).toEqual(HOSTILE_TEXTS);
  expect(await page.evaluate(PWNED_CHECK)).toBe(false);
});

/** Types the four registration fields and sends them; resolves with the request the service got. */
async function register(page: Page, name: string, company: string, mobile: string, city: string) {
  await page.goto('shop/page-registration.html');
  await page.getByLabel('Username').fill(name);
  await page.getByLabel('Company Name').fill(company);
  await page.getByLabel('Mobile No.').fill(mobile);
  await page.getByLabel('City').fill(city);
  // Read back before the click, so that callers compare the request with what the fields really
  // held, not with what was passed in.
  const typed = await Promise.all(
    ['Main_Name', 'Main_CompanyName', 'Main_Mobile', 'Main_City'].map((id) =>
      page.locator(`#${id}`).inputValue(),
    ),
  );
  await page.locator('#BtnLogin').click();
  return typed;
}

test('hostile text typed into the registration, OTP and quantity fields stays text', async ({
  page,
  dialogs,
}) => {
  const registered: string[] = [];
  const loggedIn: string[] = [];
  await page.route(at('/RegisterClient/'), (route) => {
    registered.push(route.request().url());
    return json([{ UserID: '20001', CustomerID: '10001' }])(route);
  });
  // Every login is answered with a refusal, so each OTP typed below ends in the wrong-OTP message
  // and the screen stays open for the checks.
  await page.route(at('/api/LoginClient/'), (route) => {
    loggedIn.push(route.request().url());
    return json('not logged in')(route);
  });
  // The contract's own name rule decides which texts may be sent, so this test follows that rule
  // if it changes.
  const kept = HOSTILE_TEXTS.filter((text) => nameFault(text) === null);
  for (const text of HOSTILE_TEXTS) {
    // Emptied in place, because the fixture goes on pushing to this same array; a new array would
    // miss later dialogs.
    dialogs.length = 0;
    const typed = await register(page, text, text, '98765 43210', text);
    if (!kept.includes(text)) {
      // Too long, or holding control characters: refused before it is sent, in words.
      await expect.poll(() => dialogs).toEqual([expect.stringMatching(/^UserName may /)]);
      expect(await page.evaluate(PWNED_CHECK)).toBe(false);
      continue;
    }
    await expect(page.locator('#otpPanel')).toBeVisible();
    // Four typed values and the jeweller's id make five segments. An unescaped slash, as in
    // `</script>`, would give more.
    expect(valuesOf(registered.at(-1)!, '/RegisterClient')).toEqual([...typed, '23']);
    await page.getByLabel('Enter OTP').fill(text);
    const otp = await page.getByLabel('Enter OTP').inputValue();
    await page.locator('#BtnOTP').click();
    await expect.poll(() => dialogs).toEqual(['Wrong OTP entered ..!!']);
    // The user id comes from the stubbed registration reply above, and the OTP has to stay one
    // segment after it.
    expect(valuesOf(loggedIn.at(-1)!, '/api/LoginClient')).toEqual(['20001', otp]);
    const stored = JSON.stringify(await page.evaluate(() => ({ ...localStorage, ...sessionStorage })));
    // The storage was turned into JSON, where a quote becomes `\"`. The OTP is escaped the same
    // way and loses its outer quotes, or a stored `"><svg` would go unnoticed.
    expect(stored).not.toContain(JSON.stringify(otp).slice(1, -1));
    expect(await page.evaluate(PWNED_CHECK)).toBe(false);
  }
  // One request for each accepted text proves that the refused ones never left the page.
  expect(registered).toHaveLength(kept.length);

  await page.goto('shop/product-details.html?ID=101');
  // Each of these four texts contains the digit 1, yet none may count as a quantity. Typing key by
  // key gives the field every character, as a customer would.
  for (const text of HOSTILE_TEXTS.slice(0, 4)) {
    dialogs.length = 0;
    await page.locator('#txtQty').fill('');
    await page.locator('#txtQty').pressSequentially(text);
    await page.getByRole('button', { name: 'Add to cart' }).click();
    await expect.poll(() => dialogs).toEqual(['Please enter minimum 1 quantity']);
  }
  await expect(page).toHaveURL(/product-details\.html\?ID=101$/);
  // Nothing stored and the same address show that no refused quantity went on to the cart.
  expect(await page.evaluate(() => localStorage.getItem('Quantity'))).toBeNull();
  expect(await page.evaluate(PWNED_CHECK)).toBe(false);
});

test('registration values with "/", "?", "#", "%" and blanks reach the shop service as one segment each', async ({
  page,
  dialogs,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => {
    if (at('/RegisterClient/')(new URL(request.url()))) requested.push(request.url());
  });
  // Each value holds characters with a meaning in an address. `A/B ..` has to travel as
  // `A%2FB%20..`; valuesOf splits at the slashes before decoding, so an escaped slash does not
  // split it.
  const values = ['A/B ..', 'Q?x #1 & Co', '98765 - 432 10', '100% S p/'];
  const [name, company, mobile, city] = values as [string, string, string, string];
  await register(page, name, company, mobile, city);
  // The service matched its five segments and "sent" the OTP to the number's ten digits.
  await expect(page.locator('#otpPanel')).toBeVisible();
  expect(requested).toHaveLength(1);
  expect(valuesOf(requested[0]!, '/RegisterClient')).toEqual([...values, '23']);
  // Asked from the test process, not the page, so this request is not among those recorded. The
  // number is encoded because it contains blanks.
  const otp = (await (
    await fetch(`${SHOP_SERVICE}/__control/last-otp/${encodeURIComponent(mobile)}`)
  ).json()) as string;
  expect(otp).toMatch(/^\d{6}$/);
  expect(dialogs).toEqual([]);

  // ".." cannot stay one segment: every URL parser folds it, so the app refuses to send it.
  for (const folded of ['..', '.']) {
    dialogs.length = 0;
    await register(page, folded, company, mobile, city);
    await expect.poll(() => dialogs).toEqual([`CallWebService "${folded}" cannot be sent as a path segment`]);
  }
  // Still only the first registration: both dot names were refused before any request was made.
  expect(requested).toHaveLength(1);
});
