import { beforeEach, describe, expect, it, vi } from 'vitest';
import { goToScreen } from '../app/navigation.ts';
import { createShopIndex, createSubCategories } from './category_home.ts';
import { shopBase } from './shop_service.ts';
import { createWaitLine } from './wait_line.ts';

vi.mock('../app/navigation.ts', async (original) => ({
  ...(await original<typeof import('../app/navigation.ts')>()),
  goToScreen: vi.fn(),
}));

const LIST = [
  {
    ID: 1,
    CategoryName: 'Gold',
    ParentCategory: null,
    ParentID: null,
    CategoryImageLink: '~/Images/Category/1.jpg',
  },
  {
    ID: 11,
    CategoryName: 'Rings',
    ParentCategory: 'Gold',
    ParentID: 1,
    CategoryImageLink: '~/Images/Category/11.jpg',
  },
  { ID: 2, CategoryName: '<img src=x onerror=alert(1)>', CategoryImageLink: '~/Images/Category/2.jpg' },
  { ID: 3, CategoryName: 'Diamond', ParentCategory: null },
  { ID: 12, CategoryName: 'Loose', ParentCategory: null, ParentID: 1, CategoryImageLink: '~/x.jpg' },
  { ID: 13, CategoryName: 'Chains', ParentCategory: 'Gold', ParentID: '1', CategoryImageLink: '~/y.jpg' },
];

const titles = (grid: HTMLElement) =>
  [...grid.querySelectorAll('.tile-title')].map((title) => title.textContent);

describe('category tiles', () => {
  let grid: HTMLElement;
  const wait = createWaitLine(document.createElement('div'));
  beforeEach(() => {
    vi.clearAllMocks();
    grid = document.createElement('div');
    document.body.replaceChildren(grid);
  });

  it('the shop index shows every top-level record in reply order, names as text', () => {
    createShopIndex({ grid, wait }).showCategories(JSON.stringify(LIST));
    expect(titles(grid)).toEqual(['Gold', '<img src=x onerror=alert(1)>', 'Diamond', 'Loose']);
    expect(grid.querySelectorAll('img:not(.tile-picture)')).toHaveLength(0);
    expect(grid.querySelector('img')!.getAttribute('src')).toBe(`${shopBase()}/Images/Category/1.jpg`);
    expect(grid.children[2]!.querySelector('.no-picture')).not.toBeNull();
  });

  it('a tile tap opens the sub-categories of its record', () => {
    createShopIndex({ grid, wait }).showCategories(JSON.stringify(LIST));
    grid.querySelectorAll('button')[1]!.click();
    expect(goToScreen).toHaveBeenCalledWith('index_SubCategory', [['ID', '2']], 'shop');
  });

  it.each([
    ['1', ['Rings', 'Loose', 'Chains']],
    [' 1 ', ['Rings', 'Loose', 'Chains']],
    ['1.0', ['Rings', 'Loose', 'Chains']],
    ['0', []],
    ['one', []],
    ['99', []],
  ])('index_SubCategory with ID %j shows %j', (parentId, expected) => {
    createSubCategories({ grid, wait, parentId }).showSubCategories(JSON.stringify(LIST));
    expect(titles(grid)).toEqual(expected);
  });

  it('a sub-category tile chooses its category for the product list', () => {
    const choose = vi.fn();
    createSubCategories({ grid, wait, parentId: '1', choose }).showSubCategories(JSON.stringify(LIST));
    grid.querySelector('button')!.click();
    expect(choose).toHaveBeenCalledWith(11, 'Rings');
  });

  it.each([
    ['<html>', false],
    ['{"ID":1}', true],
    ['[]', true],
  ])('the reply %j leaves the grid empty, read: %s', (reply, read) => {
    expect(createShopIndex({ grid, wait }).showCategories(reply)).toBe(read);
    expect(createSubCategories({ grid, wait, parentId: '1' }).showSubCategories(reply)).toBe(read);
    expect(grid.children).toHaveLength(0);
  });
});
