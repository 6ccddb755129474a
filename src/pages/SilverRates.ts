/*
 * Starts the silver screen and polls the silver template, handing replies and failures to the
 * silver board's two handlers.
 */
import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/board.css';
import { pollBoardFeed } from '../rates/feed_poll.ts';
import { TEMPLATE_IDS } from '../../contract/rates.ts';
import { createSilverBoard } from '../rates/silver_board.ts';

startDealerScreen('SilverRates');
/**
 * One board serves the whole poll, so both handlers come from the same instance.
 */
const board = createSilverBoard();
const CallWebServiceGoldCoins = () =>
  pollBoardFeed({
    templateId: TEMPLATE_IDS.silver,
    board: document.querySelector('.board'),
    onSuccess: board.OnSuccess_SilverRates,
    onError: board.OnError_SilverRates,
  });
CallWebServiceGoldCoins();
