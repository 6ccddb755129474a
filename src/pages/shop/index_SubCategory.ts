import '../../styles/base.css';
import '../../styles/shop.css';
import '../../styles/shop_catalogue.css';
import { byId } from '../../app/dom.ts';
import { createSubCategories } from '../../shop/category_home.ts';
import { loadShopMenu } from '../../shop/menu.ts';
import { menuRoutines } from '../../shop/menu_actions.ts';
import { startShopScreen, whenScreenLoaded } from '../../shop/shop_frame.ts';
import { callShopService, goToShopScreen, menuPath, shopParameter } from '../../shop/shop_service.ts';

startShopScreen('index_SubCategory');

whenScreenLoaded(() => {
  void loadShopMenu(menuRoutines);
  const parentId = shopParameter('ID');
  if (!parentId) {
    goToShopScreen('index');
    return;
  }
  const grid = createSubCategories(byId('Sub_Category'), parentId);
  void callShopService(menuPath, grid.OnSuccessSubCategories, () => undefined);
});
