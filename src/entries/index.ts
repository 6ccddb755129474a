import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/board.css';
import dealer from '@dealer';
import { byId, el } from '../app/dom.ts';
import { icon } from '../app/icon.ts';
import { scrollMemory } from '../app/scroll_memory.ts';
import { stopSpinner } from '../app/kit/spinner.ts';
import { completeIndex, startIndex } from '../screens/index_startup.ts';
import { mountArrangement } from '../rates/arrange_board.ts';
import { createFavourites } from '../rates/favourites.ts';
import { createMainBoard } from '../rates/main_board.ts';
import { createBoardPager } from '../screens/board_pages.ts';

/** The main board, its product table in the order this install's customer arranged it. */
function mainBoard() {
  const favourites = createFavourites();
  const main = createMainBoard({ favourites });
  mountArrangement({ table: byId('gvData_Trending'), favourites, instruments: main.productInstruments });
  return main;
}

/**
 * The compact variant lays the same feed out as three tiles over one product table. A dealer's
 * build shows one board or the other, so the compact one is fetched only where it is chosen.
 */
async function compactBoard() {
  const { createCompactBoard } = await import('../rates/compact_board.ts');
  const board = byId('board');
  board.classList.add('compact');
  byId('gvData_Trending').remove();
  byId('gvData').before(
    el('table', { id: 'gvData_top3', className: 'tile-strip', attrs: { 'aria-label': 'Spot rates' } }),
  );
  const compact = createCompactBoard();
  // The variant leaves the busy indicator alone; on this screen it goes with the first reply, as on the main board.
  return {
    ...compact,
    OnSuccess1: (data: string, status: string) => {
      stopSpinner();
      compact.OnSuccess1(data, status);
    },
  };
}

startDealerScreen('index', { onComplete: completeIndex });
const gear = el(
  'button',
  {
    id: 'preferencesOpen',
    className: 'header-icon',
    attrs: { type: 'button', 'aria-label': 'Display preferences' },
  },
  icon('gear'),
);
byId('headerTools').prepend(el('div', { id: 'divLoginPending', className: 'header-slot' }), gear);
// Before the feed starts, so that the tabs stand over the board's status line, as on the other boards.
createBoardPager({ board: byId('board'), current: 'index' });
const board = dealer.board === 'compact' ? await compactBoard() : mainBoard();
// Back from BuySell comes back to the row that was tapped, once the rows are drawn again.
const scroll = scrollMemory('index');
startIndex(
  {
    ...board,
    OnSuccess1: (data: string, status: string) => {
      board.OnSuccess1(data, status);
      if (byId('board').querySelector('tr.rate')) scroll.restore();
    },
  },
  gear,
);
