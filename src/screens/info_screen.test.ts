import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DealerScreen } from './frame_table.ts';
import { startInfoScreen } from './info_screen.ts';

/** The content service answers every screen with a document that holds nothing to show. */
function serveEmptyDocuments(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}', { status: 200 })),
  );
}

/** Each link of the content with where it goes: a screen's page, or a tel: address as it is. */
const links = () =>
  [...document.querySelectorAll<HTMLAnchorElement>('#content a')].map((link) => {
    const target = new URL(link.href);
    return [link.textContent, target.protocol === 'tel:' ? link.href : target.pathname.split('/').pop()];
  });

describe('information screens', () => {
  beforeEach(() => {
    localStorage.setItem('username', 'ravi');
    document.body.replaceChildren(Object.assign(document.createElement('main'), { id: 'content' }));
    serveEmptyDocuments();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it.each<[DealerScreen, RegExp, string[][]]>([
    ['AboutUs', /^Who the dealer is/, [['Disclaimer', 'Disclaimer.html']]],
    ['Margin', /^The margin you hold/, []],
    [
      'BookingDesk',
      /^How and when to book/,
      [['Call the dealing desk: +91 22 4000 1001', 'tel:+912240001001']],
    ],
    ['Orders', /^Your orders waiting/, [['Modify / Delete Orders', 'ModiyDeleteOrders.html']]],
  ])('%s with nothing to show says what it is for and leads on', async (screen, empty, expected) => {
    startInfoScreen(screen);
    await vi.waitFor(() => expect(document.querySelector('.empty-state')?.textContent).toMatch(empty));
    expect(links()).toEqual(expected);
  });

  it('says so on a screen that has a page but no content yet, rather than staying blank', () => {
    // A screen of the frame that no catalogue fills (the live-rate board draws its own).
    startInfoScreen('index');
    expect(document.querySelector('#content h1')?.textContent).toBe('index');
    expect(document.querySelector('.empty-state')?.textContent).toBe('There is nothing on this screen yet.');
  });
});
