/*
 * Walks the jewellery shop as a visitor does, from the dealer board through categories to a
 * gallery, and checks the settings, menus, loader and pictures on the way. The screens hand their
 * state on through `localStorage`, so some tests write keys there first and then reload or
 * navigate for the page to pick them up. Most steps wait on a title or a count before going on,
 * since the lists are fetched after the page opens. One test answers the menu request itself, to
 * feed the screens a hostile name and then a failure.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { SHOP_ORIGIN } from './servers.ts';

/**
 * Origin and path are compared and the query is ignored, so a menu request with extra parameters
 * is still caught.
 */
const isMenuRequest = (url: URL) => url.origin === SHOP_ORIGIN && url.pathname === '/api/GetMenu/23';
// Applies to every test in this file: a single dialog from the app fails the test, even when all
// its own checks passed.
test.afterEach(({ dialogs }) => expect(dialogs).toEqual([]));

/** Every picture in the area has arrived and decoded. */
async function expectPicturesShown(page: Page, selector: string, count: number) {
  // The number of images is settled first. After that `naturalWidth` tells them apart: it stays 0
  // for a picture that is still loading or has failed, so the poll ends only when all `count` have
  // real pixels.
  const pictures = page.locator(`${selector} img`);
  await expect(pictures).toHaveCount(count);
  await expect
    .poll(() =>
      pictures.evaluateAll(
        (images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length,
      ),
    )
    .toBe(count);
}

/**
 * Gives a locator, not the texts, so each `expect` on it looks the tiles up again until they
 * match.
 */
const tileTitles = (page: Page, grid: string) => page.locator(`#${grid} .tile-title`);

test('from the dealer board through categories and sub-categories to a gallery', async ({ page }) => {
  await page.goto('index.html');
  await page.locator('.footer-entry', { hasText: 'Jewellery' }).click();
  await expect(page).toHaveURL(/\/shop\/index\.html$/);
  await expect(page.locator('.shop-header .dealer-name')).toHaveText('Demo Bullion');
  await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  await expect(tileTitles(page, 'category_Home')).toHaveText(['Gold', 'Silver', 'Diamond']);
  await expectPicturesShown(page, '#category_Home', 3);
  await expectPicturesShown(page, '#slider', 1);
  // The strip's area stays empty in this build; the variant build is the one that fills it.
  await expect(page.locator('#gvData')).toBeEmpty();
  await expect(page.locator('#floatingMessage')).toBeHidden();
  await expect(page.locator('.footer-line')).toContainText('Demo Bullion');

  await page.locator('#category_Home .category-tile', { hasText: 'Gold' }).click();
  // The closing `$` matters: without it `ID=1` would also accept `ID=10` or `ID=12`.
  await expect(page).toHaveURL(/\/shop\/index_SubCategory\.html\?ID=1$/);
  await expect(tileTitles(page, 'Sub_Category')).toHaveText(['Rings', 'Necklaces', 'Bangles']);
  await expectPicturesShown(page, '#Sub_Category', 3);

  await page.locator('#Sub_Category .category-tile', { hasText: 'Necklaces' }).click();
  await expect(page).toHaveURL(/\/shop\/product-page\.html$/);
  await expect(page.locator('#show_product .title-band')).toHaveText('Necklaces Gallery');
  await expectPicturesShown(page, '#show_product', 2);
  // The gallery has the menu and the cart control like every screen of the shop; closed at first.
  await expect(page.locator('#shopMenuButton')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Cart, 0 lines' })).toBeVisible();
  await expect(page.locator('#menu-main-menu-m')).toBeHidden();

  await page.getByRole('link', { name: 'BACK' }).click();
  // The shop has an `index.html` too, so this pattern alone would accept it. The next line rules
  // out the shop's and leaves the dealer board.
  await expect(page).toHaveURL(/\/index\.html$/);
  await expect(page).not.toHaveURL(/\/shop\//);
});

test('the shop index writes its settings block and its account reaches the product list', async ({
  page,
}) => {
  await page.goto('shop/index.html');
  // A wrong account is planted and the page loaded again. The block below expects 20001, so the
  // shop index has to overwrite a value that is already there.
  await page.evaluate(() => localStorage.setItem('UserID', '99999'));
  await page.reload();
  await expect(tileTitles(page, 'category_Home')).toHaveCount(3);
  // The spread copies the stored keys into a plain object, which can be passed back from the page.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored).toMatchObject({
    appnameWithVovozerorId: 'talvane',
    defaultScripTemplateId: 'talvane',
    coinsScripTemplateId: 'coinstalvane',
    ipAddressOrder: 'localhost',
    ipAddressBCast: 'localhost',
    step2Port: '8888',
    step3StreamingPort: '7767',
    webPanel: 'localhost',
    topicForMessage: 'talvaneAndroidAll',
    MobileType: 'iPhone',
    CustomerID: '10001',
    UserID: '20001',
  });
  expect(stored).not.toHaveProperty('Password');
  // Searches the whole store as one text, so the value is found under whichever key it might have
  // been written.
  expect(JSON.stringify(stored)).not.toContain('4821');
  // Only the keys of the sealed store are read. This shows that an entry named `Password` exists
  // there, not what it holds.
  const sealed = await page.evaluate(
    () =>
      new Promise<IDBValidKey[]>((resolve) => {
        const opening = indexedDB.open('credentials');
        opening.onsuccess = () => {
          const keys = opening.result.transaction('sealed').objectStore('sealed').getAllKeys();
          keys.onsuccess = () => resolve(keys.result);
        };
      }),
  );
  expect(sealed).toContain('Password');

  // Listening starts before the taps and is awaited after them; begun later, it could miss a
  // request that had already gone out.
  const productRequest = page.waitForRequest((request) =>
    new URL(request.url()).pathname.startsWith('/Products/'),
  );
  await page.locator('#category_Home .category-tile', { hasText: 'Silver' }).click();
  await page.locator('#Sub_Category .category-tile', { hasText: 'Anklets' }).click();
  // The second and third numbers are the `CustomerID` and `UserID` checked in storage above, so
  // the planted 99999 did not reach the request.
  expect(new URL((await productRequest).url()).pathname).toBe('/Products/21/10001/20001/4821');
  await expect(page.locator('#show_product .title-band')).toHaveText('Anklets Gallery');
});

test.describe('on a phone', () => {
  test('the drawer opens from the menu button, shifts the screen, and closes on the overlay', async ({
    page,
  }) => {
    await page.goto('shop/index.html');
    await page.locator('#category_Home .category-tile', { hasText: 'Gold' }).click();
    await page.locator('#Sub_Category .category-tile', { hasText: 'Rings' }).click();
    await expect(page.locator('#show_product .title-band')).toHaveText('Rings Gallery');
    const drawer = page.locator('#menu-main-menu-m');
    await expect(page.locator('#main_menu')).toBeHidden();
    await expect(drawer).toBeHidden();

    await page.locator('#shopMenuButton').click();
    await expect(drawer).toBeVisible();
    // The child selectors leave submenu entries out. The array fixes the number and the order of
    // the top-level entries as well as their names.
    await expect(drawer.locator('.menu-list > li > .menu-entry')).toHaveText([
      'Gold',
      'Silver',
      'Diamond',
      'Booking Desk',
      'About us',
      'News',
      'Cart',
      'My orders',
      // A visitor, who browses with the configured account, is offered the login.
      'Login',
    ]);
    // The text check above compares the text in the document, where the name is `Gold`; the
    // capitals come from the style alone, so they are checked apart.
    await expect(drawer.locator('.menu-list > li > .menu-entry').first()).toHaveCSS(
      'text-transform',
      'uppercase',
    );
    await expect(drawer.locator('.submenu .menu-entry', { hasText: 'Bank Details' })).toBeVisible();
    // A precision of 1 allows a difference of less than 0.05 px, enough for a fractional layout
    // width.
    expect((await drawer.boundingBox())?.width).toBeCloseTo(250, 1);
    // The header's left edge moves by the drawer's width, 250 px, and returns to 0 on closing. It
    // is polled because `boundingBox` gives only the position of that moment.
    await expect.poll(async () => (await page.locator('.shop-header').boundingBox())?.x).toBe(250);
    // At x 380 the tap is beyond the drawer's 250 px, so it is the overlay that receives it.
    await page.locator('#shopOverlay').click({ position: { x: 380, y: 300 } });
    await expect(drawer).toBeHidden();
    await expect.poll(async () => (await page.locator('.shop-header').boundingBox())?.x).toBe(0);

    // On the gallery a category from the drawer reloads the list in place and closes the drawer.
    await page.locator('#shopMenuButton').click();
    await drawer.locator('.menu-entry', { hasText: 'Bangles' }).click();
    await expect(page.locator('#show_product .title-band')).toHaveText('Bangles Gallery');
    await expect(drawer).toBeHidden();
    await expect(page).toHaveURL(/\/shop\/product-page\.html$/);
  });

  test('first run of page-login shows the loader until "LOGIN", and "Logout" brings it back', async ({
    page,
  }) => {
    await page.goto('shop/page-login.html');
    await expect(page.locator('#loaderr')).toBeVisible();
    await expect(page.locator('#LoaderSlide0')).toBeVisible();
    await expect(page.locator('#myDivv')).toBeHidden();
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page.locator('#loaderr')).toBeHidden();
    await expect(page.locator('#myDivv')).toBeVisible();
    await expectPicturesShown(page, '#slider', 3);
    // The loader belongs to the first run: after LOGIN was tapped once, a reload goes straight to
    // the form.
    await page.reload();
    await expect(page.locator('#myDivv')).toBeVisible();
    // Waits for the load to end first, so that a loader shown late in loading would still be
    // noticed.
    await page.waitForLoadState('load');
    await expect(page.locator('#loaderr')).toBeHidden();

    // A customer who logged in is offered "Logout".
    await page.evaluate(() => {
      localStorage.setItem('UserID', '20002');
      localStorage.setItem('LoggedInUserID', '20002');
    });
    await page.goto('shop/product-page.html');
    await page.locator('#shopMenuButton').click();
    await page.locator('#menu-main-menu-m .menu-entry', { hasText: 'Logout' }).click();
    await expect(page).toHaveURL(/\/shop\/page-login\.html$/);
    // The loader is back because logging out also removed the mark of the first run.
    await expect(page.locator('#loaderr')).toBeVisible();
    // Only what this test's set-up writes into every page before it loads is left.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['overlayshown']);
  });

  test('a category name carrying HTML shows as text, and a failed list shows nothing', async ({ page }) => {
    // Parsed as markup, the broken `src` would fire `onerror` and change the title. The checks
    // below look for each trace: the name as plain text, no such image, and the title untouched.
    const name = '<img src=x onerror="document.title=\'hacked\'">Gold';
    // Set before `goto`, or the first menu request would reach the service. The reply needs the
    // CORS header because the shop service is on another origin than the page.
    await page.route(isMenuRequest, (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify([
          { ID: 1, CategoryName: name, ParentCategory: null, CategoryImageLink: '~/Images/Category/1.jpg' },
        ]),
      }),
    );
    await page.goto('shop/index.html');
    await expect(tileTitles(page, 'category_Home')).toHaveText([name]);
    await expect(page.locator('#menu-main-menu-m .menu-entry').first()).toHaveText(name);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect(await page.title()).not.toBe('hacked');

    await page.unroute(isMenuRequest);
    await page.route(isMenuRequest, (route) =>
      route.fulfill({ status: 500, headers: { 'Access-Control-Allow-Origin': '*' }, body: 'down' }),
    );
    await page.reload();
    await page.waitForLoadState('load');
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('MobileType'))).toBe('iPhone');
    await expect(page.locator('#category_Home')).toBeEmpty();
    await expect(page.locator('#menu-main-menu-m')).toBeEmpty();
  });
});

test.describe('on a wide screen', () => {
  // Replaces the phone settings for this group: width for the top navigation, and a mouse instead
  // of touch so that hovering means something.
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

  test('tiles stand three to a row and the top navigation drops down on hover and on focus', async ({
    page,
  }) => {
    await page.goto('shop/index.html');
    const tiles = page.locator('#category_Home .category-tile');
    await expect(tiles).toHaveCount(3);
    // Tiles in one row share the same top edge, so a set of all the tops has one member; a wrapped
    // tile would add a second.
    const tops = await tiles.evaluateAll((all) => all.map((tile) => tile.getBoundingClientRect().top));
    expect(new Set(tops).size).toBe(1);
    expect((await page.locator('#category_Home img').first().boundingBox())?.height).toBe(300);

    await page.locator('#category_Home .category-tile', { hasText: 'Diamond' }).click();
    await page.locator('#Sub_Category .category-tile', { hasText: 'Earrings' }).click();
    await expect(page.locator('#show_product .product-tile')).toHaveCount(1);
    await expect(page.locator('#shopMenuButton')).toBeHidden();
    const nav = page.locator('#main_menu');
    // The same nine entries as the drawer offers a visitor on a phone.
    await expect(nav.locator('.menu-list > li > .menu-entry')).toHaveCount(9);
    // `exact` is needed because names otherwise match as substrings regardless of case, and
    // `Earrings` contains `rings`.
    const rings = nav.locator('.submenu').getByRole('button', { name: 'Rings', exact: true });
    await expect(rings).toBeHidden();
    await nav.locator('.menu-entry', { hasText: 'Gold' }).first().hover();
    await expect(rings).toBeVisible();
    // The pointer leaves the navigation so that the submenu closes, and the focus check after it
    // does not rest on a hover still in force.
    await page.mouse.move(600, 700);
    await expect(rings).toBeHidden();
    await nav.locator('.menu-entry', { hasText: 'Booking Desk' }).focus();
    await expect(nav.locator('.submenu .menu-entry', { hasText: 'Contact Details' })).toBeVisible();

    // The submenu has to be opened again, since a hidden entry can't be clicked.
    await nav.locator('.menu-entry', { hasText: 'Gold' }).first().hover();
    await rings.click();
    await expect(page.locator('#show_product .title-band')).toHaveText('Rings Gallery');
    await expectPicturesShown(page, '#show_product', 2);
    const tops2 = await page
      .locator('#show_product .product-tile')
      .evaluateAll((all) => all.map((tile) => tile.getBoundingClientRect().top));
    expect(new Set(tops2).size).toBe(1);
  });
});
