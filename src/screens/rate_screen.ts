/*
 * Starts the silver or the coin rate screen, whichever the body's `data-screen` names. The dealer
 * shell starts first, then the matching board is created and its success and error handlers go to
 * the feed poll with that board's template id.
 */
import '../styles/base.css';
import '../styles/frame.css';
import '../styles/board.css';
import { pollDealerFeed } from '../rates/feed_poll.ts';
import { COIN_TEMPLATE_ID, createCoinBoard } from '../rates/coin_board.ts';
import { createSilverBoard, SILVER_TEMPLATE_ID } from '../rates/silver_board.ts';
import { startDealerScreen } from './dealer_screen.ts';

/** The silver and coin boards each have a screen of their own; the page names which. */
const screen = document.body.dataset.screen ?? '';
// Any other name, or none, still starts the shell but polls no feed.
startDealerScreen(screen);
if (screen === 'SilverRates') {
  const board = createSilverBoard();
  const CallWebServiceGoldCoins = () =>
    pollDealerFeed(SILVER_TEMPLATE_ID, board.OnSuccess_SilverRates, board.OnError_SilverRates);
  CallWebServiceGoldCoins();
} else if (screen === 'GoldCoins') {
  const board = createCoinBoard();
  const CallWebServiceSilverCoins = () =>
    pollDealerFeed(COIN_TEMPLATE_ID, board.OnSuccessGoldCoins, board.OnErrorGoldCoins);
  CallWebServiceSilverCoins();
}
