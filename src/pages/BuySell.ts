/*
 * Starts the dealer screen, then the polled quote of the instrument kept in the session keys.
 */
import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/board.css';
import { startBuySellQuote } from '../rates/buysell_quote.ts';

startDealerScreen('BuySell');
startBuySellQuote();
