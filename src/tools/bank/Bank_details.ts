/*
 * Fills the page in two steps: the dealer's accounts become cards at once, while the back button
 * and the screen view wait until the device is ready.
 */
import '../../styles/base.css';
import '../../styles/frame.css';
import '../../styles/tools.css';
import dealer from '@dealer';
import { bridge } from '../../app/bridge.ts';
import { byId } from '../../app/dom.ts';
import { whenDeviceReady } from '../../app/kit/app.ts';
import { startDealerScreen } from '../../screens/dealer_screen.ts';
import { bankAccountCards, onBankDetailsReady } from './bank_screen.ts';

startDealerScreen('Bank_details');
byId('bankAccounts').append(...bankAccountCards(dealer.bankAccounts));
whenDeviceReady(() => onBankDetailsReady(bridge));
