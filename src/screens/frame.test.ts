/*
 * Checks the mounted frame in the DOM: which footer and side-menu entries carry the current-page
 * mark, and when the side menu receives its entries. Each test starts from a body holding just the
 * content element, since `mountFrame` adds to whatever is there.
 */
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
  ])('marks %s as the current screen in the footer %j and the side menu %j', async (screen, footer, menu) => {
    mountFrame(screen);
    expect(current('.footer-bar')).toEqual(footer);
    // The shut menu's entries come once the first frame is out.
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
    expect(current('#sideMenu')).toEqual(menu);
  });

  it('fills the side menu at once when it opens before the first frame is out', () => {
    mountFrame('index');
    // Nothing has been awaited since `mountFrame`, so the deferred fill has not run yet; the click
    // below has to do it.
    expect(document.querySelectorAll('#sideMenu .side-entry')).toHaveLength(0);
    document.querySelector<HTMLButtonElement>('#footerMenu')!.click();
    expect(current('#sideMenu')).toEqual(['Live Rates']);
    // Closing keeps the entries, and the fill skips a menu that has some, so reopening must not
    // yield a second "Live Rates".
    document.querySelector<HTMLButtonElement>('#sideMenuClose')!.click();
    document.querySelector<HTMLButtonElement>('#footerMenu')!.click();
    expect(current('#sideMenu')).toEqual(['Live Rates']);
  });
});
