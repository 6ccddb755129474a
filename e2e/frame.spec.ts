/*
 * Walks the frame around the dealer's screens as a visitor does: menu, board tabs, footer,
 * connection banner, preferences, login and install overlay. Each test gets its own page from the
 * fixtures, which mark the first-run hint as seen and dismiss dialogs unless a test replaces that
 * listener. Expected menu captions and targets come from the app's own tables, so a changed entry
 * is followed here. Tests about remembered choices reload or navigate inside one browser context,
 * because that is where storage survives.
 */
import type { Page } from '@playwright/test';
import { KIT_SCREENS } from '../src/screens/info_catalogue.ts';
import { BOARD_ENTRIES, SIDE_MENU, type DealerScreen } from '../src/screens/frame_table.ts';
import { seriousAccessibilityFaults } from './accessibility.ts';
import { expect, test } from './fixtures.ts';

/**
 * Needs a loaded page with the menu closed. Waiting until it is visible lets callers read the
 * entries straight away.
 */
async function openMenu(page: Page) {
  await page.locator('#footerMenu').click();
  await expect(page.locator('#sideMenu')).toBeVisible();
}

test('the side menu opens, closes, and leads to every screen', async ({ page }) => {
  // A page load per entry of the menu: on a busy machine that takes longer than one screen's test.
  test.slow();
  await page.goto('index.html');
  await expect(page.locator('#sideMenu')).toBeHidden();
  await openMenu(page);
  await page.locator('#sideMenuClose').click();
  await expect(page.locator('#sideMenu')).toBeHidden();

  // The demo build offers the silver and coin boards, which follow "Live Rates".
  const entries = [SIDE_MENU[0]!, BOARD_ENTRIES.SilverRates, BOARD_ENTRIES.GoldCoins, ...SIDE_MENU.slice(1)];
  await page.goto('index.html');
  await openMenu(page);
  // allTextContents reads once without retrying, so it leans on the wait in openMenu. Four
  // captions are enough to prove the order: SIDE_MENU[0], the two boards, then SIDE_MENU[1].
  expect((await page.locator('#sideMenu .side-entry').allTextContents()).slice(0, 4)).toEqual(
    entries.slice(0, 4).map((entry) => entry.caption),
  );
  for (const entry of entries) {
    // The previous entry's click left the page on another screen, so each round starts from index
    // again.
    await page.goto('index.html');
    await openMenu(page);
    // hasText matches any part of a caption, so one entry's text may also fit a longer one;
    // first() takes the earliest in the menu.
    await page.locator('#sideMenu a', { hasText: entry.caption }).first().click();
    // Without a login, the gated screens send the visitor on to `Login`.
    const target = KIT_SCREENS[entry.screen as DealerScreen]?.gated ? 'Login' : entry.screen;
    await expect(page).toHaveURL(new RegExp(`/${target}\\.html$`));
    await expect(page.locator('.app-header .logo')).toBeVisible();
    await expect(page.locator('#content')).not.toBeEmpty();
  }
});

test('tabs over every board name the boards, fit a 320 px phone, mark the board shown and lead to each', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const boards = [
    ['Live Rates', 'index'],
    ['Silver', 'SilverRates'],
    ['Coins', 'GoldCoins'],
  ] as const;
  const tabs = page.getByRole('navigation', { name: 'Rate boards' }).getByRole('link');
  await page.goto('index.html');
  // The page starts on index, so visiting Silver, then Coins, and Live Rates last makes each tap a
  // real move to another board.
  for (const [caption, screen] of [...boards.slice(1), boards[0]]) {
    // Given an array, toHaveText checks the number and order of the tabs as well as their names,
    // and retries while a new page is still drawing.
    await expect(tabs).toHaveText(boards.map(([name]) => name));
    await tabs.filter({ hasText: caption }).click();
    await expect(page).toHaveURL(new RegExp(`/${screen}\\.html$`));
    // A single expected string needs a single match, so two tabs marked as current would fail here
    // too.
    await expect(page.locator('[aria-current="page"].board-tab')).toHaveText(caption);
    // Each tab whole and a finger's size, inside the phone's width, above the board's rows.
    for (const tab of await tabs.all()) {
      const box = (await tab.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
      expect(box.height).toBeGreaterThanOrEqual(44);
      // A caption wider than its tab makes scrollWidth exceed clientWidth, even when the tab's own
      // box fits the phone.
      expect(await tab.evaluate((link) => link.scrollWidth <= link.clientWidth)).toBe(true);
    }
    // Both this figure and the row's boundingBox are measured from the top of the viewport, so
    // they compare directly; a row starting exactly at the tabs' bottom passes.
    const tabsBottom = await tabs.first().evaluate((link) => link.getBoundingClientRect().bottom);
    const firstRow = page.locator('#board tr').first();
    await expect(firstRow).toBeVisible();
    expect((await firstRow.boundingBox())!.y).toBeGreaterThanOrEqual(tabsBottom);
  }
});

test('"Jewellery" opens the shop from index and the gallery elsewhere', async ({ page }) => {
  await page.goto('index.html');
  await page.locator('.footer-entry', { hasText: 'Jewellery' }).click();
  await expect(page).toHaveURL(/\/shop\/index\.html$/);
  await page.goto('Trades.html');
  await page.locator('.footer-entry', { hasText: 'Jewellery' }).click();
  await expect(page).toHaveURL(/\/Jewellery\.html$/);
  await expect(page.locator('.gallery img')).toHaveCount(7);
  // nth counts from zero, so this opens the last of the seven pictures.
  await page.locator('.gallery-item').nth(6).click();
  await expect(page.locator('.picture-viewer img')).toBeVisible();
});

test('network loss shows the banner and asks to reload, and its return asks again', async ({
  page,
  context,
}) => {
  await page.goto('index.html');
  await expect(page.locator('#connectionBanner')).toBeHidden();
  const questions: string[] = [];
  // Two listeners would both try to dismiss the same dialog, and the second attempt would be
  // rejected; the fixture's listener has to go first.
  page.removeAllListeners('dialog');
  page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await context.setOffline(true);
  await expect(page.locator('#connectionBanner')).toBeVisible();
  await expect.poll(() => questions).toEqual(['Internet is NOT working. Do you want to re-load?']);
  expect(await page.evaluate(() => localStorage.getItem('isOffline'))).toBe('1');
  await context.setOffline(false);
  await expect(page.locator('#connectionBanner')).toBeHidden();
  // The whole list is compared, so an offline question asked twice would fail here as well.
  await expect
    .poll(() => questions)
    .toEqual([
      'Internet is NOT working. Do you want to re-load?',
      'Internet is working now. Do you want to re-load?',
    ]);
});

test('the preferences dialog colours the screen at once and keeps it, and the rate font, after a reload', async ({
  page,
}) => {
  await page.goto('index.html');
  await page.locator('#preferencesOpen').click();
  await expect(page.locator('#myModal')).toBeVisible();
  // The colour fields take the stored colours again once the pickers have loaded: type after that.
  await expect(page.locator('#myModal hex-color-picker').first()).toBeVisible();
  // Read as hex pairs, ab is 171, 25 is 37 and 67 is 103, which gives the rgb value expected
  // below.
  await page.locator('#myColor_Background').fill('ab2567');
  await page.locator('#BtnSaveBackgroundForeColor').click();
  await expect(page.locator('#myModal')).toBeHidden();
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(171, 37, 103)');
  await page.locator('#preferencesOpen').click();
  await page.locator('#Font_Dynamic').fill('30');
  await page.locator('#btnFont_Dynamic').click();
  await page.reload();
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(171, 37, 103)');
  // The dialog is built at its first opening after the reload, from what was stored.
  await expect(page.locator('#myModal')).toHaveCount(0);
  await page.locator('#preferencesOpen').click();
  await expect(page.locator('#myModal')).toHaveCSS('background-color', 'rgb(171, 37, 103)');
  // 30px over a 16px root is 30 / 16 = 1.875rem. The trim drops any space kept in front of a
  // custom property's value.
  await expect
    .poll(() =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--rate-font').trim()),
    )
    .toBe('1.875rem');
  // A six-digit price and its rise/fall marker may not fit a phone's column at 30px: such a figure
  // is shrunk to fit (never below 16px), every other one shows the chosen size.
  const figure = page.locator('#gvData_Trending td.price').first();
  // Whether a figure is shrunk depends on its text, so wait for a price before measuring.
  await expect(figure).toHaveText(/\d/);
  // Both sizes are read in one call, so a redraw between two reads cannot mix an old one with a
  // new one.
  const { inline, computed } = await figure.evaluate((cell: HTMLElement) => ({
    inline: cell.style.fontSize,
    computed: parseFloat(getComputedStyle(cell).fontSize),
  }));
  // No inline size means the figure was not shrunk and must be exactly 30; a shrunk one may be
  // anything from 16 to 30.
  if (inline === '') expect(computed).toBe(30);
  else expect(computed).toBeGreaterThanOrEqual(16);
  expect(computed).toBeLessThanOrEqual(30);
});

test('Login keeps the user name, seals the password, and the board then offers pending orders', async ({
  page,
}) => {
  await page.goto('index.html');
  await page.goto('Orders.html');
  await expect(page).toHaveURL(/\/Login\.html$/);
  await page.locator('#txtUserName').fill('ravi');
  await page.locator('#txtPassword').fill('s3cret-pass');
  await page.locator('.login-form button').click();
  await expect(page).toHaveURL(/\/index\.html$/);
  await expect(page.locator('#divLoginPending a')).toHaveText('Pending');
  // Spreading localStorage copies its stored keys, so the checks below cover everything kept
  // there, whatever the key.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).toContain('"username":"ravi"');
  // Looking for the first part of the password also catches a shortened plain copy.
  expect(stored).not.toContain('s3cret');
  await page.goto('Orders.html');
  await expect(page.locator('.screen-title')).toHaveText('Pending Orders');
});

for (const screen of ['index', 'AboutUs']) {
  test(`${screen} has no serious accessibility violation`, async ({ page }) => {
    await page.goto(`${screen}.html`);
    // Wait for content first, or the scan could pass on a screen not yet drawn.
    await expect(page.locator('#content')).not.toBeEmpty();
    expect(await seriousAccessibilityFaults(page)).toEqual([]);
  });
}

test.describe('on an iPhone browser', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Version/18.0 Mobile/15E148 Safari/604.1',
  });

  test('the install overlay shows on the first visit and stays away after "Preview in browser"', async ({
    page,
    context,
  }) => {
    const overlay = page.locator('#installOverlay');
    await page.goto('index.html');
    await expect(overlay).toBeVisible();
    await expect(overlay).toHaveAccessibleName('Install');
    await overlay.getByRole('button', { name: 'Preview in browser' }).click();
    await expect(overlay).toBeHidden();
    // Back to the rates by taps, and then in a new browsing session of the same day.
    await page.locator('.footer-entry', { hasText: 'Trades' }).click();
    await page.locator('.footer-entry', { hasText: 'Live Rates' }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
    // The overlay is built and, when due, shown in one step: once it is there, it was not due.
    await expect(overlay).toBeAttached();
    await expect(overlay).toBeHidden();
    // A new page of the same context shares localStorage but starts with an empty sessionStorage,
    // so a choice kept only for the session would bring the overlay back.
    const later = await context.newPage();
    await later.goto('index.html');
    // toBeHidden also passes for an element that does not exist yet, so its presence is awaited
    // first.
    await expect(later.locator('#installOverlay')).toBeAttached();
    await expect(later.locator('#installOverlay')).toBeHidden();
  });
});
