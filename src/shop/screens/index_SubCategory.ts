/*
 * Mounts the frame, then fills the menu and builds the subcategory grid for the query's `ID` from
 * the dealer's category list.
 */
import '../../styles/base.css';
import '../../styles/shop.css';
import '../../styles/shop_catalogue.css';
import { byId } from '../../app/dom.ts';
import { createSubCategories } from '../category_home.ts';
import { loadShopMenu } from '../menu.ts';
import { menuRoutines } from '../menu_actions.ts';
import { startShopScreen, whenScreenLoaded } from '../shop_frame.ts';
import { callShopService, goToShopScreen, menuPath, shopParameter } from '../shop_service.ts';

startShopScreen('index_SubCategory');

whenScreenLoaded(() => {
  void loadShopMenu(menuRoutines);
  const parentId = shopParameter('ID');
  // A missing `ID` is null and `?ID=` is empty; both return to the shop home before the grid
  // exists.
  if (!parentId) {
    goToShopScreen('index');
    return;
  }
  const grid = createSubCategories(byId('Sub_Category'), parentId);
  void callShopService(menuPath, grid.OnSuccessSubCategories, () => undefined);
});
