/*
 * Starts the bank details screen, appends one set of cards built from the dealer's bank accounts,
 * and leaves the bridge-dependent step until the device is ready.
 */
import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/tools.css';
import dealer from '@dealer';
import { bridge } from '../app/bridge.ts';
import { byId } from '../app/dom.ts';
import { whenDeviceReady } from '../app/lifecycle.ts';
import { bankAccountCards, onBankDetailsReady } from '../tools/bank/bank_screen.ts';

startDealerScreen('Bank_details');
byId('bankAccounts').append(...bankAccountCards(dealer.bankAccounts));
whenDeviceReady(() => onBankDetailsReady(bridge));
