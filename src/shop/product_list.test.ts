import { createWaitLine } from './wait_line.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CredentialStore } from '../app/credentials.ts';
import { goToScreen } from '../app/navigation.ts';
import { settingsOn } from '../app/settings.ts';
import { OUTDATED_PASSWORD } from '../../contract/shop.ts';
import { LOG_IN_AGAIN } from './login_again.ts';
import { createProductPage } from './product_list.ts';
import { shopBase } from './shop_service.ts';

vi.mock('../app/dialogs.ts', () => ({ messageBox: vi.fn() }));
vi.mock('../app/navigation.ts', async (original) => ({
  ...(await original<typeof import('../app/navigation.ts')>()),
  goToScreen: vi.fn(),
}));

/** Replies the test releases one at a time, in any order. */
function pendingFetch() {
  const pending: { url: string; reply: (body: string) => void }[] = [];
  const fetch = vi.fn(
    (url: string) =>
      new Promise<Response>((resolve) =>
        pending.push({ url, reply: (body) => resolve(new Response(body, { status: 200 })) }),
      ),
  );
  vi.stubGlobal('fetch', fetch);
  return { fetch, pending };
}

const products = (...ids: number[]) =>
  JSON.stringify(
    ids.map((ID) => ({
      ID,
      JewellerID: 23,
      ProductName: `P${ID}`,
      OriginalImageLink: `~/Images/Product/${ID}.jpg`,
    })),
  );

const secrets = {
  get: async (name: string) => (name === 'Password' ? '48/21' : null),
} as unknown as CredentialStore;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('product list', () => {
  let gallery: HTMLElement;
  const drawer = { close: vi.fn() };
  const store = settingsOn(localStorage);
  const page = () =>
    createProductPage({
      gallery,
      wait: createWaitLine(document.createElement('div')),
      drawer,
      store,
      secrets,
    });
  const shown = () => ({
    title: gallery.querySelector('.title-band')?.textContent,
    pictures: [...gallery.querySelectorAll('img')].map((img) =>
      img.getAttribute('src')!.replace(shopBase(), ''),
    ),
  });

  beforeEach(() => {
    vi.clearAllMocks();
    localStorage.clear();
    localStorage.setItem('CustomerID', '10001');
    localStorage.setItem('UserID', '20001');
    gallery = document.createElement('div');
    document.body.replaceChildren(gallery);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the chosen category with the account, each value one segment, and shows its gallery', async () => {
    const { pending } = pendingFetch();
    localStorage.setItem('isMenu', '11');
    localStorage.setItem('isMenuCategoryName', 'Rings');
    void page().loadGallery();
    await settle();
    expect(pending[0]!.url).toMatch(new RegExp(`^${shopBase()}/Products/11/10001/20001/48%2F21\\?_=`));
    pending[0]!.reply(products(101, 102));
    await settle();
    expect(shown()).toEqual({
      title: 'Rings Gallery',
      pictures: ['/Images/Product/101.jpg', '/Images/Product/102.jpg'],
    });
  });

  it.each([
    ['a password the account has no longer asks for a new login', JSON.stringify(OUTDATED_PASSWORD), 1],
    ['another refusal shows nothing', '"Unknown account"', 0],
  ])('%s', async (_case, body, notices) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 401, statusText: 'Unauthorized' })),
    );
    localStorage.setItem('isMenu', '11');
    await page().loadGallery();
    expect(gallery.querySelectorAll('.login-again')).toHaveLength(notices);
    expect(gallery.textContent).toBe(notices ? `${LOG_IN_AGAIN}Log in` : '');
  });

  it('sends nothing and shows nothing without a chosen category', async () => {
    const { fetch } = pendingFetch();
    await page().loadGallery();
    expect(fetch).not.toHaveBeenCalled();
    expect(gallery.children).toHaveLength(0);
  });

  it.each([
    ['the empty list shows the title band alone', '[]', { title: 'Rings Gallery', pictures: [] }],
    ['a reply that is not JSON leaves the gallery empty', '<html>', { title: undefined, pictures: [] }],
  ])('%s', async (_, reply, expected) => {
    const { pending } = pendingFetch();
    gallery.append(document.createElement('img'));
    localStorage.setItem('isMenu', '11');
    localStorage.setItem('isMenuCategoryName', 'Rings');
    void page().loadGallery();
    await settle();
    pending[0]!.reply(reply);
    await settle();
    expect(shown()).toEqual(expected);
  });

  it('when two choices overlap, only the reply to the latest draws, under its own name', async () => {
    const { pending } = pendingFetch();
    const screen = page();
    screen.GetIdFromMenu(11, 'Rings');
    screen.GetIdFromMenu(12, 'Necklaces');
    await settle();
    expect(drawer.close).toHaveBeenCalledTimes(2);
    expect([localStorage.getItem('isMenu'), localStorage.getItem('isMenuCategoryName')]).toEqual([
      '12',
      'Necklaces',
    ]);
    pending[1]!.reply(products(103));
    await settle();
    pending[0]!.reply(products(101, 102));
    await settle();
    expect(shown()).toEqual({ title: 'Necklaces Gallery', pictures: ['/Images/Product/103.jpg'] });
  });

  it('GetIdFromProduct opens the details of that product, and so does a tap on its tile', async () => {
    page().GetIdFromProduct(105);
    expect(goToScreen).toHaveBeenCalledWith('product-details', [['ID', '105']], 'shop');
    const { pending } = pendingFetch();
    localStorage.setItem('isMenu', '11');
    void page().loadGallery();
    await settle();
    pending[0]!.reply(products(101, 102));
    await settle();
    const tile = gallery.querySelectorAll<HTMLButtonElement>('.product-tile')[1]!;
    expect(tile.type).toBe('button');
    tile.click();
    expect(goToScreen).toHaveBeenLastCalledWith('product-details', [['ID', '102']], 'shop');
  });
});
