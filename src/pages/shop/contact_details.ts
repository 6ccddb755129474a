import '../../styles/base.css';
import '../../styles/shop.css';
import '../../styles/shop_catalogue.css';
import '../../styles/shop_journey.css';
import dealer from '@dealer';
import { bridge } from '../../app/bridge.ts';
import { byId } from '../../app/dom.ts';
import { startGatedScreen } from '../../shop/gated_screen.ts';
import { contactList } from '../../shop/info_screens.ts';

void startGatedScreen('contact_details', () => {
  // Appended, not replaced: a second run would add a second list.
  byId('contactDetails').append(contactList(dealer.shopContact, bridge));
});
