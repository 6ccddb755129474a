/*
 * Starts the sub-category screen and, once it is complete, requests the menu, the cart count and
 * the data for the grid. Without an `ID` parameter the index screen replaces it before the grid is
 * made.
 */
import { startShopScreen } from '../../shop/shop_frame.ts';
import { whenScreenComplete } from '../../app/lifecycle.ts';
import { byId } from '../../app/dom.ts';
import { createSubCategories } from '../../shop/category_home.ts';
import { loadCartCount } from '../../shop/cart_count.ts';
import { loadShopMenu } from '../../shop/menu.ts';
import { menuRoutines } from '../../shop/menu_actions.ts';
import { callShopService, menuPath, replaceShopScreen, shopParameter } from '../../shop/shop_service.ts';

startShopScreen('index_SubCategory');

whenScreenComplete(() => {
  void loadShopMenu(menuRoutines());
  void loadCartCount();
  const parentId = shopParameter('ID');
  if (!parentId) {
    replaceShopScreen('index');
    return;
  }
  const grid = createSubCategories({ grid: byId('Sub_Category'), parentId });
  // The call carries no parent; only the grid was given `parentId`. The last handler does nothing.
  void callShopService(menuPath, grid.OnSuccessSubCategories, () => undefined);
});
