import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * The contrast of each "#" before a colour field against the ground it sits on. The check of axe
 * passes over text of punctuation alone, so it cannot see a "#" in the colour of its ground.
 */
function hashContrasts(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (colour: string) => {
      const [r = 0, g = 0, b = 0] = channels(colour).map((value) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ground = (element: Element | null): string => {
      for (let at = element; at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (channels(colour)[3] !== 0) return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    return [...document.querySelectorAll('#myModal .colour-hash')].map((hash) => {
      const [a, b] = [luminance(getComputedStyle(hash).color), luminance(ground(hash))];
      return Math.round(((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * 10) / 10;
    });
  });
}

/**
 * The preferences dialog takes the user's own background and text colours, which start alike
 * (white on white): its "Close ×" and the "#" before each colour field stay readable both on the
 * colours it starts with and on those "Set Default" gives.
 */
for (const colours of ['start', 'Set Default'])
  test(`the preferences dialog is readable on its ${colours} colours`, async ({ page }) => {
    await page.goto('index.html');
    await page.locator('#preferencesOpen').click();
    if (colours === 'Set Default') {
      await page.locator('#BtnSetDefault').click();
      await expect(page.locator('#myModal')).toBeHidden();
      await page.locator('#preferencesOpen').click();
    }
    await expect(page.locator('#myModal hex-color-picker').first()).toBeVisible();
    const { violations } = await new AxeBuilder({ page })
      .include('#myModal')
      .withRules(['color-contrast'])
      .analyze();
    expect(violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')))).toEqual(
      [],
    );
    const contrasts = await hashContrasts(page);
    expect(contrasts).toHaveLength(3);
    for (const contrast of contrasts) expect(contrast).toBeGreaterThanOrEqual(4.5);
  });
