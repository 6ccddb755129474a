/*
 * Checks which boards the pager lists, how it draws them and when a swipe turns the page. Each
 * pager test hangs tabs, dots and touch listeners on a fresh board, then reads the links back or
 * sends a made-up swipe and looks at the calls to `go`. Passing `pages` and `go` keeps the
 * dealer's own list and real navigation out of the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { boardPages, createBoardPager } from './board_pages.ts';

/**
 * The pager reads `touches` when the finger lands and `changedTouches` when it lifts, so plain
 * events carrying just those lists drive it.
 */
function swipe(board: HTMLElement, from: [number, number], to: [number, number]): void {
  const touch = (x: number, y: number) => ({ clientX: x, clientY: y }) as Touch;
  board.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [touch(...from)] }));
  board.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [touch(...to)] }));
}

describe('board pages', () => {
  let board: HTMLElement;
  beforeEach(() => {
    board = document.createElement('div');
    // The tabs go in as a sibling before the board, so the board needs a parent; replacing the
    // whole body also clears the previous test's tabs.
    document.body.replaceChildren(board);
  });

  it('follow the live rates in the order the build lists them', () => {
    expect(boardPages(['NetPosition', 'GoldCoins', 'SilverRates'])).toEqual([
      'index',
      'GoldCoins',
      'SilverRates',
    ]);
    expect(boardPages(['NetPosition'])).toEqual(['index']);
  });

  it('show one dot per board, each a link named after its board, the current one marked', () => {
    createBoardPager({
      board,
      current: 'SilverRates',
      pages: ['index', 'SilverRates', 'GoldCoins'],
      go: vi.fn(),
    });
    const dots = [...board.querySelectorAll('a')];
    expect(dots.map((dot) => [dot.getAttribute('aria-label'), dot.getAttribute('aria-current')])).toEqual([
      ['Live Rates', null],
      ['Silver Rates', 'page'],
      ['Gold Coins', null],
    ]);
    expect(dots[2]?.getAttribute('href')).toMatch(/\/GoldCoins\.html$/);
  });

  it('stand as named tabs over the board, each a link, the current one marked', () => {
    createBoardPager({
      board,
      current: 'GoldCoins',
      pages: ['index', 'SilverRates', 'GoldCoins'],
      go: vi.fn(),
    });
    const tabs = board.previousElementSibling;
    expect(tabs?.getAttribute('aria-label')).toBe('Rate boards');
    const links = [...(tabs?.querySelectorAll('a') ?? [])];
    expect(links.map((tab) => [tab.textContent, tab.getAttribute('aria-current')])).toEqual([
      ['Live Rates', null],
      ['Silver', null],
      ['Coins', 'page'],
    ]);
    expect(links[1]?.getAttribute('href')).toMatch(/\/SilverRates\.html$/);
  });

  it('show neither tabs nor dots for a lone board', () => {
    createBoardPager({ board, current: 'index', pages: ['index'], go: vi.fn() });
    expect(document.querySelector('nav')).toBeNull();
  });

  // The first row gives dx -180 and dy 20: past 60 px and over twice the height, so index 1 moves
  // to 2. The third covers only 40 px; in the last, 80 sideways is less than twice 200.
  it.each([
    ['a swipe to the left', [300, 400], [120, 420], 'GoldCoins'],
    ['a swipe to the right', [100, 400], [300, 380], 'index'],
    ['a short swipe', [200, 400], [160, 400], undefined],
    ['a swipe more down than sideways', [200, 300], [120, 500], undefined],
  ] as const)('turn the page on %s', (_case, from, to, expected) => {
    const go = vi.fn();
    createBoardPager({ board, current: 'SilverRates', pages: ['index', 'SilverRates', 'GoldCoins'], go });
    swipe(board, [...from], [...to]);
    expect(go.mock.calls).toEqual(expected ? [[expected]] : []);
  });

  it('stay on the last board when swiped past it', () => {
    const go = vi.fn();
    createBoardPager({ board, current: 'GoldCoins', pages: ['index', 'SilverRates', 'GoldCoins'], go });
    // A dx of -200 asks for index 3 of three pages, which is undefined, so nothing is called.
    swipe(board, [300, 400], [100, 400]);
    expect(go).not.toHaveBeenCalled();
  });
});
