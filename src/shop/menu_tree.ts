import type { CategoryRecord } from '../../contract/shop_replies.ts';

export interface MenuBranch {
  category: CategoryRecord;
  children: CategoryRecord[];
}

export const isTopLevel = (record: CategoryRecord): boolean =>
  record.ParentCategory === null || record.ParentCategory === undefined;

/**
 * The two-level menu from the flat category list, in reply order. Children are found by their
 * parent's exact name anywhere in the list, so a child listed before its parent still counts, two
 * parents of one name share the same children, and a record whose parent is not top-level (a third
 * level) or does not exist has no place.
 */
export function menuTree(records: readonly CategoryRecord[]): MenuBranch[] {
  return records.filter(isTopLevel).map((category) => ({
    category,
    children: records.filter(
      (record) => !isTopLevel(record) && record.ParentCategory === category.CategoryName,
    ),
  }));
}
