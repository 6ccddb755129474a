import type { ChooseCategory } from './menu.ts';
import { openCategory as openProductList } from './menu_actions.ts';
import { isTopLevel } from './menu_tree.ts';
import { categoryTile, isChildOf, placeTiles } from './category_tiles.ts';
import { callShopService, goToShopScreen, menuPath, readCatalogueReply } from './shop_service.ts';
import { categoryRecord, type CategoryRecord } from '../../contract/shop_replies.ts';
import { waitFor, type WaitLine } from './wait_line.ts';

const CATEGORIES_FAILED = 'The categories could not be loaded. Please try again.';

/** Places the tiles a category list reply gives, in place of any shown; false for a reply that cannot be read. */
function showTiles(
  grid: HTMLElement,
  data: string,
  tile: (record: CategoryRecord) => HTMLElement | null,
): boolean {
  const tiles = readCatalogueReply(data, categoryRecord, tile);
  if (tiles === null) return false;
  grid.replaceChildren();
  placeTiles(grid, tiles);
  return true;
}

/** The category list, asked for with the screen's wait line. */
const loadCategories = (wait: WaitLine, use: (data: string) => boolean) =>
  waitFor({
    wait,
    failure: CATEGORIES_FAILED,
    ask: (onSuccess, onError, options) => callShopService(menuPath, onSuccess, onError, options),
    use,
  });

/** The shop `index`: the top-level categories, each opening its sub-categories. */
export function createShopIndex({ grid, wait }: { grid: HTMLElement; wait: WaitLine }) {
  const openSubCategories = (id: number | string) =>
    goToShopScreen('index_SubCategory', [['ID', String(id)]]);
  const showCategories = (data: string) =>
    showTiles(grid, data, (record) =>
      isTopLevel(record) ? categoryTile(record, () => openSubCategories(record.ID)) : null,
    );
  return { showCategories, load: loadCategories(wait, showCategories) };
}

/** `index_SubCategory`: the direct children of the category `parentId`, each opening its product list. */
export function createSubCategories({
  grid,
  wait,
  parentId,
  choose = openProductList,
}: {
  grid: HTMLElement;
  wait: WaitLine;
  parentId: string;
  choose?: ChooseCategory;
}) {
  const showSubCategories = (data: string) =>
    showTiles(grid, data, (record) =>
      isChildOf(record, parentId)
        ? categoryTile(record, () => choose(record.ID, String(record.CategoryName)))
        : null,
    );
  return { showSubCategories, load: loadCategories(wait, showSubCategories) };
}
