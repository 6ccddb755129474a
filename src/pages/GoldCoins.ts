import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/board.css';
import { pollDealerFeed } from '../rates/feed_poll.ts';
import { TEMPLATE_IDS } from '../../contract/rates.ts';
import { createCoinBoard } from '../rates/coin_board.ts';

startDealerScreen('GoldCoins');
const board = createCoinBoard();
const CallWebServiceSilverCoins = () =>
  pollDealerFeed(TEMPLATE_IDS.coins, board.OnSuccessGoldCoins, board.OnErrorGoldCoins);
CallWebServiceSilverCoins();
