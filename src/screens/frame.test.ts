import { beforeEach, describe, expect, it } from 'vitest';
import { mountFrame } from './frame.ts';
import type { DealerScreen } from './frame_table.ts';

const current = (selector: string) =>
  [...document.querySelectorAll(`${selector} [aria-current="page"]`)].map((entry) => entry.textContent);

describe('dealer frame', () => {
  beforeEach(() => {
    document.body.replaceChildren(Object.assign(document.createElement('main'), { id: 'content' }));
  });

  it.each<[DealerScreen, string[], string[]]>([
    // The footer's "Jewellery" on `index` leads to the shop's index, which is not this screen.
    ['index', ['Live Rates'], ['Live Rates']],
    ['Trades', ['Trades'], ['Trades']],
    ['Jewellery', ['Jewellery'], []],
    ['AboutUs', [], ['About Us']],
    ['NetPosition', [], ['Net Position']],
  ])('marks %s as the current screen in the footer %j and the side menu %j', (screen, footer, menu) => {
    mountFrame(screen);
    expect(current('.footer-bar')).toEqual(footer);
    expect(current('#sideMenu')).toEqual(menu);
  });
});
