/*
 * Builds the product page from its gallery and the frame's drawer, then requests the menu and the
 * gallery once the screen has loaded.
 */
import '../../styles/base.css';
import '../../styles/shop.css';
import '../../styles/shop_catalogue.css';
import { byId } from '../../app/dom.ts';
import { loadShopMenu } from '../../shop/menu.ts';
import { BtnLogout } from '../../shop/menu_actions.ts';
import { createProductPage } from '../../shop/product_list.ts';
import { startShopScreen, whenScreenLoaded } from '../../shop/shop_frame.ts';

const drawer = startShopScreen('product-page');
const page = createProductPage({ gallery: byId('show_product'), drawer });

whenScreenLoaded(() => {
  // The arrow calls `BtnLogout` without arguments, dropping whatever the menu passes.
  void loadShopMenu({ GetIdFromMenu: page.GetIdFromMenu, BtnLogout: () => BtnLogout() });
  void page.loadGallery();
});
