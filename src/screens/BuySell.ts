/*
 * Builds the BuySell screen's frame and shell, then starts its quote.
 */
import '../styles/base.css';
import '../styles/frame.css';
import '../styles/board.css';
import { startBuySellQuote } from '../rates/buysell_quote.ts';
import { startDealerScreen } from './dealer_screen.ts';

startDealerScreen('BuySell');
startBuySellQuote();
