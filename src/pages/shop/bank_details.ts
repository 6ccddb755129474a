import '../../styles/base.css';
import '../../styles/shop.css';
import '../../styles/shop_catalogue.css';
import '../../styles/shop_journey.css';
import dealer from '@dealer';
import { byId } from '../../app/dom.ts';
import { startGatedScreen } from '../../shop/gated_screen.ts';
import { bankDetailsTable, publicFileUrl } from '../../shop/info_screens.ts';

void startGatedScreen('bank_details', () => {
  // `append` keeps what the area already holds, so a second run would add a second table.
  byId('bankDetails').append(bankDetailsTable(dealer.shopBank, publicFileUrl(dealer.shopBank.logo)));
});
