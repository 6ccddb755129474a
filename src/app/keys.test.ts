// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { CREDENTIAL, KEY, SESSION_KEY } from './keys.ts';

/**
 * The parent of this folder, so the scan covers all of `src`, and the places reported are relative
 * to it, such as "shop/x.ts:1".
 */
const srcDir = path.resolve(import.meta.dirname, '..');
const KEYS_MODULE = path.join(srcDir, 'app', 'keys.ts');
/** Build settings' fields that share a key's spelling (the dealer's `hosts.webPanel`). */
const BUILD_SETTING_FIELDS = new Set(['webPanel']);
/**
 * The stored spellings themselves. Scroll positions (`scrollY_` and a screen's name) are in none
 * of the three tables, so the scan does not look for them.
 */
const keyNames = new Set<string>([
  ...Object.values(KEY),
  ...Object.values(SESSION_KEY),
  ...Object.values(CREDENTIAL),
]);

/**
 * Only the method's name is compared, not what it is called on, so a `get` on a plain `Map` counts
 * as a store call too.
 */
const STORE_CALLS = new Set(['get', 'set', 'remove', 'getItem', 'setItem', 'removeItem']);

/**
 * Where a literal stands as a key: handed to a store, listed, named as a constant or as a type. A
 * text of the same spelling elsewhere means something else: a reply's field, a form field's name.
 */
function standsAsKey(node: ts.Node): boolean {
  const { parent } = node;
  // A call is settled here and never reaches the list below: only the first argument of a method
  // call counts, so `field(record, 'ShoppingListID')` is passed over.
  if (ts.isCallExpression(parent))
    return (
      parent.arguments[0] === node &&
      ts.isPropertyAccessExpression(parent.expression) &&
      STORE_CALLS.has(parent.expression.name.text)
    );
  // In `[['UserID', '1']]` the parent is the inner list. A comparison is a binary expression; a
  // property's value, as in `{ name: 'username' }`, is none of these.
  return (
    ts.isArrayLiteralExpression(parent) ||
    ts.isVariableDeclaration(parent) ||
    ts.isLiteralTypeNode(parent) ||
    ts.isBinaryExpression(parent)
  );
}

/** Every text literal of a module that spells a stored key where a key goes, with its line. */
function spelledKeys(file: string, text: string): string[] {
  // The last argument sets each node's `parent`, without which `standsAsKey` could not look
  // upwards.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      keyNames.has(node.text) &&
      standsAsKey(node) &&
      !BUILD_SETTING_FIELDS.has(node.text)
    ) {
      // `getStart` skips the space and comments before the literal; lines count from 0, hence the
      // 1 added.
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      found.push(`${path.relative(srcDir, file)}:${line + 1} '${node.text}'`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function appModules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appModules(full);
    // Tests may spell keys, as the sample below does.
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && full !== KEYS_MODULE
      ? [full]
      : [];
  });
}

describe('stored keys', () => {
  it('are spelt once each, in the keys module', () => {
    // A name shared by two tables would be overwritten in the spread below and escape its check,
    // so uniqueness comes first.
    const names = [...Object.keys(KEY), ...Object.keys(SESSION_KEY), ...Object.keys(CREDENTIAL)];
    expect(new Set(names).size).toBe(names.length);
    for (const [name, key] of Object.entries({ ...KEY, ...SESSION_KEY, ...CREDENTIAL }))
      expect(key).toBe(name);
  });

  it('finds a key spelt as a literal where a key goes, and not a field of the same name', () => {
    const module = [
      "store.get('ShoppingListID');",
      "type Colour = 'Color_ForeColor';",
      "const SAVED = 'SaveMultipleItem_Array';",
      "const pairs = [['UserID', '1']];",
      'store.get(KEY.CustomerID);',
      "const id = field(record, 'ShoppingListID');",
      "const input = { attrs: { name: 'username' } };",
    ].join('\n');
    expect(spelledKeys(path.join(srcDir, 'shop', 'x.ts'), module)).toEqual([
      "shop/x.ts:1 'ShoppingListID'",
      "shop/x.ts:2 'Color_ForeColor'",
      "shop/x.ts:3 'SaveMultipleItem_Array'",
      "shop/x.ts:4 'UserID'",
    ]);
  });

  it('are never spelt as literals outside the keys module', () => {
    const modules = appModules(srcDir);
    // Guards the next check, which an empty scan would pass without reading anything.
    expect(modules.length).toBeGreaterThan(100);
    expect(modules.flatMap((file) => spelledKeys(file, readFileSync(file, 'utf8')))).toEqual([]);
  });
});
