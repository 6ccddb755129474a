import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { textContrasts } from './contrast.ts';
import { expect, test } from './fixtures.ts';

/** The elements of the page's part `include` whose colours fail axe's contrast check. */
async function contrastFaults(page: Page, include?: string): Promise<string[]> {
  const axe = new AxeBuilder({ page }).withRules(['color-contrast']);
  const { violations } = await (include ? axe.include(include) : axe).analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${node.target.join(' ')}: ${node.any[0]?.message ?? violation.id}`),
  );
}

/**
 * The preferences dialog takes the user's own background and text colours, which start alike
 * (white on white): its "Close ×" and the "#" before each colour field stay readable both on the
 * colours it starts with and on those "Set Default" gives, in either theme. The check of axe passes
 * over text of punctuation alone, so it cannot see a "#" in the colour of its ground.
 */
for (const theme of ['light', 'dark'])
  for (const colours of ['start', 'Set Default'])
    test(`the preferences dialog is readable on its ${colours} colours in the ${theme} theme`, async ({
      page,
    }) => {
      await page.addInitScript((theme) => localStorage.setItem('Theme', theme), theme);
      await page.goto('index.html');
      await page.locator('#preferencesOpen').click();
      if (colours === 'Set Default') {
        await page.locator('#BtnSetDefault').click();
        await expect(page.locator('#myModal')).toBeHidden();
        await page.locator('#preferencesOpen').click();
      }
      await expect(page.locator('#myModal hex-color-picker').first()).toBeVisible();
      expect(await contrastFaults(page, '#myModal')).toEqual([]);
      const contrasts = await textContrasts(page, '#myModal .colour-hash');
      expect(contrasts).toHaveLength(3);
      for (const { ratio } of contrasts) expect(ratio).toBeGreaterThanOrEqual(4.5);
    });

test('the theme follows the phone until the customer chooses, and the choice outlasts a reload', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('index.html');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(11, 20, 25)');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await page.locator('#preferencesOpen').click();
  await page.locator('#ThemeChoice').selectOption({ label: 'Dark' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(11, 20, 25)');
  await page.goto('shop/index.html');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(21, 11, 14)');
});

/** Every screen of both sets, as its page file names it. */
const SCREENS = [
  ...readdirSync('pages').filter((file) => file.endsWith('.html')),
  ...readdirSync('pages/shop')
    .filter((file) => file.endsWith('.html'))
    .map((file) => `shop/${file}`),
];

/**
 * Every screen in the dark theme, the boards with their prices, the tools, the information screens
 * and the shop: no text in a colour near its ground's. A screen that paints a light ground of its
 * own over the theme's (as the chart's did) shows here as light ink on white.
 */
for (const screen of SCREENS)
  test(`${screen} is readable in the dark theme`, async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('Theme', 'dark');
      // BuySell quotes the instrument tapped on a board.
      sessionStorage.setItem('scripcode', '101');
    });
    await page.goto(screen);
    // A screen behind a login moves on to the login once it has asked; the one it lands on is judged.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The screen is drawn once its busy indicator has gone (the boards' with their first reply).
    await expect(page.locator('.spinner:visible')).toHaveCount(0, { timeout: 15_000 });
    expect(await contrastFaults(page)).toEqual([]);
  });
