import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CredentialStore } from '../app/credentials.ts';
import { messageBox } from '../app/dialogs.ts';
import { goToScreen } from '../app/navigation.ts';
import { settingsOn } from '../app/settings.ts';
import { drawMenu } from './menu.ts';
import { logOut, menuRoutines, openCategory } from './menu_actions.ts';

vi.mock('../app/dialogs.ts', () => ({ messageBox: vi.fn() }));
vi.mock('../app/navigation.ts', async (original) => ({
  ...(await original<typeof import('../app/navigation.ts')>()),
  goToScreen: vi.fn(),
}));

const REPLY = JSON.stringify([
  { ID: 11, CategoryName: 'Rings', ParentCategory: 'Gold', ParentID: 1 },
  { ID: 1, CategoryName: 'Gold', ParentCategory: null },
  { ID: 2, CategoryName: '<b>Silver</b>' },
]);

function page(withTopNavigation: boolean) {
  document.body.replaceChildren();
  const drawer = Object.assign(document.createElement('nav'), { id: 'menu-main-menu-m' });
  document.body.append(drawer);
  if (withTopNavigation)
    document.body.append(Object.assign(document.createElement('nav'), { id: 'main_menu' }));
}

/** Each first-level entry's caption, with its second level in brackets. */
const entries = (id: string) =>
  [...document.querySelectorAll(`#${id} .menu-list > li`)].map((item) => {
    const head = item.querySelector('.menu-entry')!.textContent;
    const children = [...item.querySelectorAll('.submenu .menu-entry')].map((child) => child.textContent);
    return children.length ? `${head} [${children.join(', ')}]` : head;
  });

const EXPECTED = [
  'Gold [Rings]',
  '<b>Silver</b>',
  'Booking Desk [Contact Details, Bank Details]',
  'About us',
  'News',
  'Cart',
  'My orders',
  'Logout',
];

describe('catalogue menu', () => {
  const routines = { GetIdFromMenu: vi.fn(), BtnLogout: vi.fn(), BtnLogin: vi.fn(), signedIn: true };
  beforeEach(() => vi.clearAllMocks());

  it('draws the categories, then the fixed entries, in the drawer and the top navigation alike', () => {
    page(true);
    drawMenu(REPLY, routines);
    expect(entries('menu-main-menu-m')).toEqual(EXPECTED);
    expect(entries('main_menu')).toEqual(EXPECTED);
    expect(document.querySelector('b')).toBeNull();
    const links = [...document.querySelectorAll<HTMLAnchorElement>('#menu-main-menu-m a')].map((a) => a.href);
    expect(links.map((href) => href.replace(/^.*\/shop\//, ''))).toEqual([
      'contact_details.html',
      'bank_details.html',
      'about_us.html',
      'news.html',
      'shop-cart.html',
      'my_orders.html',
    ]);
  });

  it('offers a visitor "Login" in place of "Logout", by the account stored', () => {
    page(false);
    localStorage.clear();
    localStorage.setItem('UserID', '20001');
    drawMenu(REPLY, { ...routines, signedIn: menuRoutines(settingsOn(localStorage)).signedIn });
    expect(entries('menu-main-menu-m').slice(-2)).toEqual(['My orders', 'Login']);
    [...document.querySelectorAll<HTMLButtonElement>('#menu-main-menu-m button')].at(-1)!.click();
    expect(routines.BtnLogin).toHaveBeenCalledOnce();
    expect(routines.BtnLogout).not.toHaveBeenCalled();
    localStorage.setItem('LoggedInUserID', '20001');
    expect(menuRoutines(settingsOn(localStorage)).signedIn).toBe(true);
  });

  it('calls GetIdFromMenu with the entry own record, and BtnLogout from "Logout"', () => {
    page(false);
    drawMenu(REPLY, routines);
    const button = (caption: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('#menu-main-menu-m button')].find(
        (entry) => entry.textContent === caption,
      )!;
    button('Rings').click();
    button('Gold').click();
    button('Logout').click();
    expect(routines.GetIdFromMenu.mock.calls).toEqual([
      [11, 'Rings'],
      [1, 'Gold'],
    ]);
    expect(routines.BtnLogout).toHaveBeenCalledOnce();
    expect(document.getElementById('main_menu')).toBeNull();
  });

  it.each([
    ['a reply that is not JSON draws no menu at all', 'not json', []],
    ['a JSON value that is not a list has no categories', '{"ID":1}', EXPECTED.slice(2)],
    ['the empty list leaves the fixed entries', '[]', EXPECTED.slice(2)],
  ])('%s', (_, reply, expected) => {
    page(true);
    drawMenu(reply, routines);
    expect(entries('menu-main-menu-m')).toEqual(expected);
    expect(entries('main_menu')).toEqual(expected);
  });
});

describe('menu actions', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    localStorage.clear();
  });

  it('GetIdFromMenu keeps the category as text and opens the product list', () => {
    openCategory(12, 'Necklaces');
    expect([localStorage.getItem('isMenu'), localStorage.getItem('isMenuCategoryName')]).toEqual([
      '12',
      'Necklaces',
    ]);
    expect(goToScreen).toHaveBeenCalledWith('product-page', [], 'shop');
  });

  it('BtnLogout empties the settings store and the protected storage, then opens page-login', async () => {
    localStorage.setItem('UserID', '20001');
    localStorage.setItem('myColor_Background', '#000');
    const secrets = { clear: vi.fn(async () => undefined) } as unknown as CredentialStore;
    await logOut(settingsOn(localStorage), secrets);
    expect(localStorage.length).toBe(0);
    expect(secrets.clear).toHaveBeenCalledOnce();
    expect(goToScreen).toHaveBeenCalledWith('page-login', [], 'shop');
  });

  it('BtnLogout stays and says so when the passwords cannot be cleared', async () => {
    const secrets = { clear: vi.fn(async () => Promise.reject(new Error('storage locked'))) };
    await logOut(settingsOn(localStorage), secrets as unknown as CredentialStore);
    expect(messageBox).toHaveBeenCalledWith('CallWebService storage locked');
    expect(goToScreen).not.toHaveBeenCalled();
  });
});
