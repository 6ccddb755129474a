import { el } from '../app/dom.ts';
import { icon, type IconName } from '../app/icon.ts';
import { screenUrl } from '../app/navigation.ts';
import { DRAWER_ID } from './drawer.ts';
import { menuTree, type MenuBranch } from './menu_tree.ts';
import { categoryRecord, type CategoryRecord } from '../../contract/shop_replies.ts';
import { buildCatalogue, callShopService, menuPath } from './shop_service.ts';

export const TOP_NAVIGATION_ID = 'main_menu';

export type ChooseCategory = (id: number | string, categoryName: string) => void;

/** The menu's routines, under the names fixed from outside that the dealer's pages call them by. */
export interface MenuRoutines {
  GetIdFromMenu: ChooseCategory;
  BtnLogout: () => Promise<void> | void;
  BtnLogin: () => void;
  /** A customer who logged in is offered "Logout"; a visitor, whose cart the login keeps, "Login". */
  signedIn: boolean;
}

const entry = (caption: string, onClick: () => void) =>
  el('button', { className: 'menu-entry', text: caption, attrs: { type: 'button' }, on: { click: onClick } });

const link = (caption: string, screen: string, picture?: IconName) =>
  el(
    'a',
    { className: 'menu-entry', attrs: { href: screenUrl(screen, [], 'shop') } },
    picture && icon(picture),
    caption,
  );

/** A first-level entry with its second level below it, which the top navigation drops down. */
function item(head: HTMLElement, children: HTMLElement[]): HTMLLIElement {
  if (children.length === 0) return el('li', { className: 'menu-item' }, head);
  head.setAttribute('aria-haspopup', 'true');
  return el(
    'li',
    { className: 'menu-item has-children' },
    head,
    el('ul', { className: 'submenu' }, ...children.map((child) => el('li', {}, child))),
  );
}

/** The category entries, then the fixed ones, as one list; drawn once per rendering. */
function menuList(tree: readonly MenuBranch[], routines: MenuRoutines): HTMLUListElement {
  const category = (record: CategoryRecord) =>
    entry(String(record.CategoryName), () => routines.GetIdFromMenu(record.ID, String(record.CategoryName)));
  return el(
    'ul',
    { className: 'menu-list' },
    ...tree.map((branch) => item(category(branch.category), branch.children.map(category))),
    item(
      entry('Booking Desk', () => undefined),
      [link('Contact Details', 'contact_details'), link('Bank Details', 'bank_details')],
    ),
    item(link('About us', 'about_us'), []),
    item(link('News', 'news'), []),
    item(link('Cart', 'shop-cart', 'cart'), []),
    item(link('My orders', 'my_orders'), []),
    item(
      routines.signedIn
        ? entry('Logout', () => void routines.BtnLogout())
        : entry('Login', routines.BtnLogin),
      [],
    ),
  );
}

/**
 * Draws the menu from a category list reply: into the top navigation where the screen's header has
 * one, and into the side drawer. A reply that cannot be read draws no menu at all, so without a
 * category list not even the fixed entries appear.
 */
export function drawMenu(data: string, routines: MenuRoutines, page: Document = document): void {
  let tree: MenuBranch[];
  try {
    tree = menuTree(buildCatalogue(data, categoryRecord, (record) => record));
  } catch {
    return;
  }
  page.getElementById(TOP_NAVIGATION_ID)?.append(menuList(tree, routines));
  page.getElementById(DRAWER_ID)?.append(menuList(tree, routines));
}

/** The menu request, issued on its own once the screen has loaded; a failure shows nothing. */
export function loadShopMenu(routines: MenuRoutines): Promise<void> {
  return callShopService(
    menuPath,
    (data) => drawMenu(data, routines),
    () => undefined,
  );
}
