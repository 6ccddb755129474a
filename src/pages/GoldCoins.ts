/*
 * Starts the coin screen and polls the coins template; each readable reply redraws the coin board,
 * while a failed poll changes nothing.
 */
import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/board.css';
import { pollBoardFeed } from '../rates/feed_poll.ts';
import { TEMPLATE_IDS } from '../../contract/rates.ts';
import { createCoinBoard } from '../rates/coin_board.ts';

startDealerScreen('GoldCoins');
/**
 * Created before the poll starts, since the poll takes its handlers.
 */
const board = createCoinBoard();
const CallWebServiceSilverCoins = () =>
  pollBoardFeed({
    templateId: TEMPLATE_IDS.coins,
    board: document.querySelector('.board'),
    onSuccess: board.OnSuccessGoldCoins,
    onError: board.OnErrorGoldCoins,
  });
CallWebServiceSilverCoins();
