import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/board.css';
import { pollDealerFeed } from '../rates/feed_poll.ts';
import { COIN_TEMPLATE_ID, createCoinBoard } from '../rates/coin_board.ts';

startDealerScreen('GoldCoins');
const board = createCoinBoard();
const CallWebServiceSilverCoins = () =>
  pollDealerFeed(COIN_TEMPLATE_ID, board.OnSuccessGoldCoins, board.OnErrorGoldCoins);
CallWebServiceSilverCoins();
