/*
 * Starts the frame of the sub-category screen at once; when the screen is complete, requests the
 * menu and the cart count side by side, then fills the grid for the parent given by the `ID`
 * parameter.
 */
import { startShopScreen } from '../../shop/shop_frame.ts';
import { whenScreenComplete } from '../../app/lifecycle.ts';
import { byId } from '../../app/dom.ts';
import { createSubCategories } from '../../shop/category_home.ts';
import { loadCartCount } from '../../shop/cart_count.ts';
import { loadShopMenu } from '../../shop/menu.ts';
import { menuRoutines } from '../../shop/menu_actions.ts';
import { replaceShopScreen, shopParameter } from '../../shop/shop_service.ts';
import { waitLineBefore } from '../../shop/wait_line.ts';

startShopScreen('index_SubCategory');

whenScreenComplete(() => {
  void loadShopMenu(menuRoutines());
  void loadCartCount();
  const parentId = shopParameter('ID');
  // An empty `ID` counts as none: the index screen takes over, and the grid is not looked up.
  if (!parentId) {
    replaceShopScreen('index');
    return;
  }
  const grid = byId('Sub_Category');
  void createSubCategories({ grid, wait: waitLineBefore(grid), parentId }).load();
});
