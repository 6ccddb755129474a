import dealer from '@dealer';
import { MORE_SCREENS, type MoreScreen } from '../app/dealer_config.ts';
import { el } from '../app/dom.ts';
import { goToScreen, screenUrl } from '../app/navigation.ts';
import '../styles/board_tabs.css';

type FurtherBoard = Extract<MoreScreen, 'SilverRates' | 'GoldCoins'>;
type BoardScreen = 'index' | FurtherBoard;

const CAPTIONS: Record<BoardScreen, string> = {
  index: 'Live Rates',
  SilverRates: 'Silver Rates',
  GoldCoins: 'Gold Coins',
};

/** The short names of the tabs over the board, three of which fit side by side on a 320 px phone. */
const TAB_CAPTIONS: Record<BoardScreen, string> = {
  index: 'Live Rates',
  SilverRates: 'Silver',
  GoldCoins: 'Coins',
};

/** A link per board, named as its tab or dot says, the board shown now marked as the current page. */
function boardLink(screen: BoardScreen, current: BoardScreen, className: string, ...children: Node[]) {
  return el(
    'a',
    {
      className,
      attrs: { href: screenUrl(screen), ...(screen === current ? { 'aria-current': 'page' } : {}) },
    },
    ...children,
  );
}

/** The live rates first, then the further boards the dealer's build offers, in the build's order. */
export function boardPages(offered: readonly MoreScreen[]): BoardScreen[] {
  return [
    'index',
    ...offered.filter((screen): screen is FurtherBoard => screen === 'SilverRates' || screen === 'GoldCoins'),
  ];
}

/** A sideways swipe at least this long, and clearly more sideways than up or down, turns the page. */
const SWIPE_PX = 60;

interface BoardPagerDependencies {
  /** The board the dots and the swipe belong to. */
  board: HTMLElement;
  current: BoardScreen;
  pages: readonly BoardScreen[];
  go: (screen: BoardScreen) => void;
}

/**
 * The boards as pages of one swipe container: tabs over it that name every board, a dot per board
 * under it, each a link to that board with the current one marked, and a sideways swipe over the
 * board to the next or previous one. Every board is a screen of its own, so turning the page loads
 * it afresh. A lone board has neither tabs nor dots.
 */
export function createBoardPager(
  deps: Partial<BoardPagerDependencies> & Pick<BoardPagerDependencies, 'board' | 'current'>,
): void {
  const {
    board,
    current,
    pages = boardPages(dealer.moreScreens ?? MORE_SCREENS),
    go = (screen) => goToScreen(screen),
  } = deps;
  const at = pages.indexOf(current);
  if (pages.length < 2 || at < 0) return;
  board.before(
    el(
      'nav',
      { className: 'board-tabs', attrs: { 'aria-label': 'Rate boards' } },
      ...pages.map((screen) =>
        boardLink(screen, current, 'board-tab', document.createTextNode(TAB_CAPTIONS[screen])),
      ),
    ),
  );
  board.append(
    el(
      'nav',
      { className: 'swiper-pagination', attrs: { 'aria-label': 'Boards' } },
      ...pages.map((screen) => {
        const dot = boardLink(
          screen,
          current,
          'board-page',
          el('span', { className: 'swiper-pagination-bullet', attrs: { 'aria-hidden': 'true' } }),
        );
        dot.setAttribute('aria-label', CAPTIONS[screen]);
        return dot;
      }),
    ),
  );
  let start: { x: number; y: number } | undefined;
  board.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      start = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : undefined;
    },
    { passive: true },
  );
  board.addEventListener('touchend', (event) => {
    const touch = event.changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    start = undefined;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const next = pages[at + (dx < 0 ? 1 : -1)];
    if (next) go(next);
  });
}
