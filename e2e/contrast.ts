import type { Page } from '@playwright/test';

/**
 * The contrast ratio (WCAG's, to one decimal) of the text of each element matching `selector`
 * against the first ground behind it that is not see-through. axe passes over text of punctuation
 * alone and over figures whose ground it cannot tell, so the tests that must see those ask here.
 */
export function textContrasts(page: Page, selector: string): Promise<{ label: string; ratio: number }[]> {
  return page.evaluate((selector) => {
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
      return getComputedStyle(document.documentElement).colorScheme === 'dark'
        ? 'rgb(18, 18, 18)'
        : 'rgb(255, 255, 255)';
    };
    return [...document.querySelectorAll(selector)].map((element) => {
      const [a, b] = [luminance(getComputedStyle(element).color), luminance(ground(element))];
      return {
        label: `${element.id || element.className} "${element.textContent}"`,
        ratio: Math.round(((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * 10) / 10,
      };
    });
  }, selector);
}
