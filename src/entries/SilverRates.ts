/*
 * Starts the silver board's screen, puts the pager on the board element, then polls the silver
 * template's feed, with one board object supplying the shape and both the success and error
 * handlers.
 */
import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/board.css';
import { byId } from '../app/dom.ts';
import { pollBoardFeed } from '../rates/feed_poll.ts';
import { TEMPLATE_IDS } from '../../contract/rates.ts';
import { createSilverBoard } from '../rates/silver_board.ts';
import { createBoardPager } from '../screens/board_pages.ts';

startDealerScreen('SilverRates');
createBoardPager({ board: byId('board'), current: 'SilverRates' });
const board = createSilverBoard();
pollBoardFeed({
  templateId: TEMPLATE_IDS.silver,
  board: byId('board'),
  shape: board.shape,
  onSuccess: board.OnSuccess_SilverRates,
  onError: board.OnError_SilverRates,
});
