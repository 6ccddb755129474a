import { seriousAccessibilityFaults } from './accessibility.ts';
import { expect, test } from './fixtures.ts';
import { ROUTES, screenFaults } from './walk_routes.ts';

/**
 * A customer's walk over every screen on a 390×844 phone, and again on the narrowest phones in use
 * (320 px), by taps alone from the dealer `index`: each screen then must offer no control a finger
 * cannot hit (44×44 px), scroll only up and down, draw every icon, and have no serious
 * accessibility fault.
 */

const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const;
test.use({ viewport: PHONES[0] });

test.beforeEach(async ({ context }) => {
  // A logged-in customer, so that the screens behind the dealer login show themselves.
  await context.addInitScript(() => localStorage.setItem('username', 'walker'));
});

for (const phone of PHONES)
  test.describe(`at ${phone.width}×${phone.height}`, () => {
    test.use({ viewport: phone });
    for (const route of ROUTES)
      test(`${route.screen}, by ${route.taps.map((tap) => tap.label).join(', ') || 'opening the app'}`, async ({
        page,
      }) => {
        await page.goto('index.html');
        for (const tap of route.taps) await tap.run(page);
        await expect(page).toHaveURL(new RegExp(`/${route.screen}\\.html(\\?.*)?$`));
        await page.waitForLoadState('load');
        await expect.poll(() => screenFaults(page)).toEqual([]);
        expect(await seriousAccessibilityFaults(page)).toEqual([]);
      });
  });

test('the shop drawer opens over a phone screen without widening it, its entries a finger wide', async ({
  page,
}) => {
  // Behind the login gate: a stored account lets the screen show. The walk enters it from a product.
  await page.addInitScript(() => localStorage.setItem('UserID', '20001'));
  await page.goto('shop/about_us.html');
  await page.locator('#shopMenuButton').click();
  await expect(page.locator('#menu-main-menu-m .menu-entry', { hasText: 'Login' })).toBeVisible();
  await expect.poll(() => screenFaults(page)).toEqual([]);
  expect(await page.evaluate(() => [window.scrollX, document.documentElement.scrollWidth])).toEqual([
    0,
    PHONES[0].width,
  ]);
});

test.describe('on the very first run', () => {
  test.use({ firstRun: true });

  test('the hints over the rates are a named dialog that a tap anywhere closes', async ({ page }) => {
    await page.goto('index.html');
    const hints = page.getByRole('dialog', { name: 'Where things are: tap anywhere to close' });
    await expect(hints).toBeVisible();
    expect(await seriousAccessibilityFaults(page)).toEqual([]);
    await hints.click();
    await expect(hints).toBeHidden();
  });
});
