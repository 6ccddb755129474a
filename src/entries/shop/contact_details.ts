/*
 * Hands the gated start-up a callback that appends the dealer's shop contacts, built with the
 * app's bridge.
 */
import { startGatedScreen } from '../../shop/gated_screen.ts';
import dealer from '@dealer';
import { bridge } from '../../app/bridge.ts';
import { byId } from '../../app/dom.ts';
import { contactList } from '../../shop/info_screens.ts';

void startGatedScreen('contact_details', () => {
  byId('contactDetails').append(contactList(dealer.shopContact, bridge));
});
