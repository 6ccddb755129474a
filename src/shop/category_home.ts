import { GetIdFromMenu as openProductList, type GetIdFromMenu } from './menu_actions.ts';
import { isTopLevel } from './menu_tree.ts';
import { categoryTile, isChildOf, placeTiles } from './category_tiles.ts';
import { goToShopScreen, handleCatalogueReply, type CategoryRecord } from './shop_service.ts';

/** The shop `index`: the top-level categories, each opening its sub-categories. */
export function createShopIndex({ grid }: { grid: HTMLElement }) {
  const CategoryClick = (ID: number | string) => goToShopScreen('index_SubCategory', [['ID', String(ID)]]);
  const OnSuccessCategories = (data: string) =>
    handleCatalogueReply<CategoryRecord>(
      data,
      (record) => (isTopLevel(record) ? categoryTile(record, () => CategoryClick(record.ID)) : null),
      (tiles) => placeTiles(grid, tiles),
    );
  return { CategoryClick, OnSuccessCategories };
}

/** `index_SubCategory`: the direct children of the category `parentId`, each opening its product list. */
export function createSubCategories({
  grid,
  parentId,
  choose = openProductList,
}: {
  grid: HTMLElement;
  parentId: string;
  choose?: GetIdFromMenu;
}) {
  const OnSuccessSubCategories = (data: string) =>
    handleCatalogueReply<CategoryRecord>(
      data,
      (record) =>
        isChildOf(record, parentId)
          ? categoryTile(record, () => choose(record.ID, String(record.CategoryName)))
          : null,
      (tiles) => placeTiles(grid, tiles),
    );
  return { OnSuccessSubCategories };
}
