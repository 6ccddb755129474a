/*
 * Hands the gated start-up a callback that appends the table of the dealer's shop bank details and
 * logo.
 */
import { startGatedScreen } from '../../shop/gated_screen.ts';
import dealer from '@dealer';
import { byId } from '../../app/dom.ts';
import { bankDetailsTable, publicFileUrl } from '../../shop/info_screens.ts';

void startGatedScreen('bank_details', () => {
  byId('bankDetails').append(bankDetailsTable(dealer.shopBank, publicFileUrl(dealer.shopBank.logo)));
});
