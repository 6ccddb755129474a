import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/board.css';
import '../styles/screens.css';
import { TEMPLATE_IDS } from '../../contract/rates.ts';
import { byId } from '../app/dom.ts';
import { screenUrl } from '../app/navigation.ts';
import { sessionKeys } from '../app/settings.ts';
import { startBuySellQuote } from '../rates/buysell_quote.ts';
import { SESSION_KEY } from '../app/keys.ts';

/** Back to the board the instrument was tapped on: the silver and coin boards hand their template. */
const BOARD_OF_TEMPLATE: Readonly<Record<string, string>> = {
  [TEMPLATE_IDS.silver]: 'SilverRates',
  [TEMPLATE_IDS.coins]: 'GoldCoins',
};

startDealerScreen('BuySell');
byId('buySellBack').setAttribute(
  'href',
  screenUrl(BOARD_OF_TEMPLATE[sessionKeys.get(SESSION_KEY.scriptemplate) ?? ''] ?? 'index'),
);
startBuySellQuote();
