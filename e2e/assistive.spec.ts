/*
 * Uses the app as people without touch do: by keyboard, through accessible names and descriptions,
 * in forced colours and with reduced motion. The focus is read from the page as a short tag-and-id
 * string, and polled where a key press moves it. Icon drawing is judged by the checks shared with
 * the other engines, through a small adapter around the Playwright page.
 */
import type { Page } from '@playwright/test';
import { freshNumber } from './customer.ts';
import type { EngineDriver } from './engines/driver.ts';
import { iconFaults } from './engines/checks.ts';
import { pageScript } from './engines/driver.ts';
import { expect, test } from './fixtures.ts';

/**
 * The app without touch: a keyboard or a switch moves through it, a screen reader follows the
 * focus, forced colours and reduced motion keep everything readable.
 */

test.use({ viewport: { width: 360, height: 800 } });

/**
 * Gives the tag and, if there is one, the id: `button#sideMenuClose`, or just `button` for an
 * element without an id, as the shop drawer's first button is.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active ? `${active.tagName.toLowerCase()}${active.id ? `#${active.id}` : ''}` : null;
  });

/** Whether an element, found by selector, could take the focus now (not inside an inert part). */
const reachable = (page: Page, selector: string) =>
  page.evaluate((target) => document.querySelector(target)?.closest('[inert]') === null, selector);

test.describe('a side menu opens like a dialog and gives the focus back', () => {
  // `first` is what must hold the focus once the menu is open; `behind` is a part of the screen
  // that must be out of reach meanwhile.
  const menus = [
    {
      name: 'the dealer side menu',
      path: 'index.html',
      opener: '#footerMenu',
      first: 'button#sideMenuClose',
      behind: '.app-header a',
    },
    {
      name: 'the shop drawer',
      path: 'shop/about_us.html',
      opener: '#shopMenuButton',
      first: 'button',
      behind: '.shop-page main',
    },
  ];
  for (const menu of menus)
    test(menu.name, async ({ page }) => {
      // The shop's information screens sit behind its login gate; a stored account opens them.
      await page.addInitScript(() => localStorage.setItem('UserID', '20001'));
      await page.goto(menu.path);
      await page.locator(menu.opener).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toBe(menu.first);
      // A selector that matches nothing also reads as false, because undefined is not null. The
      // same check turning true after Escape proves that the element exists.
      expect(await reachable(page, menu.behind)).toBe(false);
      await page.keyboard.press('Escape');
      // The opener already starts with `#`, so this compares with `button#footerMenu`, the form
      // that focused returns.
      await expect.poll(() => focused(page)).toBe(`button${menu.opener}`);
      expect(await reachable(page, menu.behind)).toBe(true);
    });
});

test('Tab reaches a board row, which reads its instrument and prices, and Enter opens BuySell', async ({
  page,
}) => {
  await page.goto('index.html');
  const row = page.locator('#gvData_Trending tr.rate').first();
  await expect(row).toContainText(/\d/);
  const name = (await row.locator('td').first().textContent())!.trim();
  // The focus is tested before each press, so Tab stops on the row. The limit of 40 ends the loop
  // if the row cannot be reached, and the next expectation then fails.
  for (let presses = 0; presses < 40 && !(await row.evaluate((r) => r === document.activeElement)); presses++)
    await page.keyboard.press('Tab');
  await expect(row).toBeFocused();
  // The name goes into a pattern, so its parentheses are escaped: `(` becomes `\(`. After the name
  // a digit must follow, which stands for the prices being read out.
  await expect(row).toHaveAccessibleName(new RegExp(`^${name.replace(/[()]/g, '\\$&')} .*\\d`));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/BuySell\.html/);
});

test('after "Register" the focus is in the code field, with where the code went read beside it', async ({
  page,
}) => {
  await page.goto('shop/page-login.html');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByLabel('Mobile No.').fill(freshNumber());
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.locator('#otpSentTo')).toHaveText(/^Sent to /);
  // The test never focuses this field itself; the screen must move the focus there after Register.
  await expect(page.getByLabel('Enter OTP')).toBeFocused();
  await expect(page.getByLabel('Enter OTP')).toHaveAccessibleDescription(/^Sent to \d{5} \d{5}$/);
});

const ICON_BUTTONS = [
  {
    frame: 'the dealer frame',
    path: 'index.html',
    ready: '#gvData tr.rate',
    icons: '.app-header a, .app-header button, .footer-entry, .floating',
  },
  {
    frame: "the shop's header",
    path: 'shop/index.html',
    ready: '#category_Home .category-tile',
    icons: '.shop-header a:has(svg.icon), .shop-header button',
  },
];

for (const { frame, path, ready, icons } of ICON_BUTTONS)
  test(`in forced colours every icon button of ${frame} draws its icon`, async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await page.goto(path);
    await expect(page.locator(ready).first()).toBeVisible();
    // Only these two methods are supplied, hence the cast: iconFaults must use nothing else of the
    // driver. The `css` scale gives one image pixel for each CSS pixel, so places in the picture
    // match the page's measurements.
    const driver = {
      evaluate: (fn: (...args: never[]) => unknown, ...args: unknown[]) =>
        page.evaluate(pageScript(fn, args)),
      screenshot: () => page.screenshot({ scale: 'css' }),
    } as unknown as EngineDriver;
    await expect.poll(() => iconFaults(driver, icons)).toEqual([]);
  });

test('with reduced motion the ticker stands still with its whole text on screen', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('index.html');
  const ticker = page.locator('#marqueeData');
  await expect(ticker).not.toBeEmpty();
  // Box and screen width are taken in one call, so both describe the same layout.
  const [box, screen] = await ticker.evaluate((element) => {
    const { left, right, width } = element.getBoundingClientRect();
    return [{ left, right, width, scroll: element.scrollWidth }, innerWidth];
  });
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(screen);
  // scrollWidth is a whole number while the box may be fractional: at a width of 327.4 it may read
  // 328, which is not an overflow. More than the rounded-up width means that text is cut off.
  expect(box.scroll).toBeLessThanOrEqual(Math.ceil(box.width));
});
