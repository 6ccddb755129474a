/*
 * Mounts the frame at once, because the page object needs the drawer that mounting returns, and
 * leaves the menu and gallery loading until the screen has loaded.
 */
import '../../styles/base.css';
import '../../styles/shop.css';
import '../../styles/shop_catalogue.css';
import { byId } from '../../app/dom.ts';
import { loadShopMenu } from '../menu.ts';
import { BtnLogout } from '../menu_actions.ts';
import { createProductPage } from '../product_list.ts';
import { startShopScreen, whenScreenLoaded } from '../shop_frame.ts';

const drawer = startShopScreen('product-page');
const page = createProductPage({ gallery: byId('show_product'), drawer });

whenScreenLoaded(() => {
  // Menu choices go to this page's own handler.
  void loadShopMenu({ GetIdFromMenu: page.GetIdFromMenu, BtnLogout: () => BtnLogout() });
  void page.loadGallery();
});
