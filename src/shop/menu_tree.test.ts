/*
 * Feeds small flat category lists to menuTree and compares the resulting two-level menu as short
 * text lines. Each row of the table holds a title, the records and the expected lines, and shape
 * turns the tree into that form using identifiers, so branches sharing a name stay
 * distinguishable.
 */
import { describe, expect, it } from 'vitest';
import { menuTree } from './menu_tree.ts';
import type { CategoryRecord } from '../../contract/shop_replies.ts';

/**
 * Without a third argument the record has no ParentCategory key at all, while an explicit null is
 * kept; menuTree must treat both as top level.
 */
const record = (ID: number, CategoryName: string, ParentCategory?: string | null): CategoryRecord => ({
  ID,
  CategoryName,
  ...(ParentCategory === undefined ? {} : { ParentCategory }),
});

/** The tree as "Parent: child, child" lines, by identifier. */
const shape = (records: CategoryRecord[]) =>
  menuTree(records).map(
    (branch) => `${branch.category.ID}: ${branch.children.map((child) => child.ID).join(',')}`,
  );

describe('menu tree', () => {
  it.each([
    [
      'top level by null or absent parent, children in reply order',
      [
        record(1, 'Gold', null),
        record(2, 'Silver'),
        record(11, 'Rings', 'Gold'),
        record(12, 'Chains', 'Gold'),
      ],
      ['1: 11,12', '2: '],
    ],
    [
      'a third level has no entry',
      [record(1, 'Gold', null), record(11, 'Rings', 'Gold'), record(111, 'Bands', 'Rings')],
      ['1: 11'],
    ],
    ['an orphan has no entry', [record(1, 'Gold', null), record(5, 'Lost', 'Platinum')], ['1: ']],
    [
      'two parents of one name both list every child of that name',
      [record(1, 'Gold', null), record(11, 'Rings', 'Gold'), record(2, 'Gold', null)],
      ['1: 11', '2: 11'],
    ],
    [
      'children listed before their parent still count',
      [record(11, 'Rings', 'Gold'), record(1, 'Gold', null)],
      ['1: 11'],
    ],
    [
      'the parent name is compared exactly',
      [record(1, 'Gold', null), record(11, 'Rings', 'gold'), record(12, 'Chains', 'Gold ')],
      ['1: '],
    ],
  ])('%s', (_, records, expected) => {
    // A branch without children keeps the blank after its colon, so Silver, with identifier 2, is
    // expected as "2: ".
    expect(shape(records)).toEqual(expected);
  });
});
