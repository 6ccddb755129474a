/*
 * Loads the `messages` content as a table into `gvData` when the gated start runs the callback,
 * with the shop's style sheets imported here.
 */
import '../../styles/base.css';
import '../../styles/shop.css';
import '../../styles/shop_catalogue.css';
import '../../styles/shop_journey.css';
import { byId } from '../../app/dom.ts';
import { loadContent } from '../../app/kit/content.ts';
import { startGatedScreen } from '../../shop/gated_screen.ts';

void startGatedScreen('news', () => {
  void loadContent(['messages'], 'table', byId('gvData'));
});
