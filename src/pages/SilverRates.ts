import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/board.css';
import { pollDealerFeed } from '../rates/feed_poll.ts';
import { createSilverBoard, SILVER_TEMPLATE_ID } from '../rates/silver_board.ts';

startDealerScreen('SilverRates');
const board = createSilverBoard();
const CallWebServiceGoldCoins = () =>
  pollDealerFeed(SILVER_TEMPLATE_ID, board.OnSuccess_SilverRates, board.OnError_SilverRates);
CallWebServiceGoldCoins();
