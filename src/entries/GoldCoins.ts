/*
 * Starts the coin board's screen, puts the pager on the board element, then polls the coin
 * template's feed, with one board object supplying the shape and both the success and error
 * handlers.
 */
import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/board.css';
import { byId } from '../app/dom.ts';
import { pollBoardFeed } from '../rates/feed_poll.ts';
import { TEMPLATE_IDS } from '../../contract/rates.ts';
import { createCoinBoard } from '../rates/coin_board.ts';
import { createBoardPager } from '../screens/board_pages.ts';

startDealerScreen('GoldCoins');
createBoardPager({ board: byId('board'), current: 'GoldCoins' });
const board = createCoinBoard();
pollBoardFeed({
  templateId: TEMPLATE_IDS.coins,
  board: byId('board'),
  shape: board.shape,
  onSuccess: board.OnSuccessGoldCoins,
  onError: board.OnErrorGoldCoins,
});
