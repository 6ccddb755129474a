/*
 * Builds the product page around its gallery and the frame's drawer, then requests menu, cart
 * count and gallery once the screen is complete, none waiting for another.
 */
import { startShopScreen } from '../../shop/shop_frame.ts';
import { whenScreenComplete } from '../../app/lifecycle.ts';
import { byId } from '../../app/dom.ts';
import { loadCartCount } from '../../shop/cart_count.ts';
import { loadShopMenu } from '../../shop/menu.ts';
import { menuRoutines } from '../../shop/menu_actions.ts';
import { createProductPage } from '../../shop/product_list.ts';
import { waitLineBefore } from '../../shop/wait_line.ts';

const drawer = startShopScreen('product-page');
const gallery = byId('show_product');
const page = createProductPage({ gallery, wait: waitLineBefore(gallery), drawer });

whenScreenComplete(() => {
  // The page's own `GetIdFromMenu` stands after the spread, so it wins over a routine of the same
  // name.
  void loadShopMenu({ ...menuRoutines(), GetIdFromMenu: page.GetIdFromMenu });
  void loadCartCount();
  void page.loadGallery();
});
