import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/board.css';
import { pollDealerFeed } from '../rates/feed_poll.ts';
import { TEMPLATE_IDS } from '../../contract/rates.ts';
import { createSilverBoard } from '../rates/silver_board.ts';

startDealerScreen('SilverRates');
const board = createSilverBoard();
const CallWebServiceGoldCoins = () =>
  pollDealerFeed(TEMPLATE_IDS.silver, board.OnSuccess_SilverRates, board.OnError_SilverRates);
CallWebServiceGoldCoins();
