/*
 * Pins down how values become path segments and how fields of a reply are read. Segments are
 * compared as text and also passed through the URL parser, because a segment that looks right may
 * still be folded or split there. The reply cases send one value through `field`, then through
 * `idText` and `shown`, to show where the two readings part.
 */
import { describe, expect, it } from 'vitest';
import { field, idText, pathSegment, pathWithSegments, readJsonList, shown } from './readers.ts';

/** The segment survives a URL parser unchanged and decodes back to the value. */
function expectOneSegment(value: string, segment: string): void {
  // A parser that folded or re-escaped the segment would change `pathname`. It starts with "/", so
  // index 0 of the split is empty and the segment is at index 1.
  const url = new URL(`http://h/${segment}/x`);
  expect(url.pathname).toBe(`/${segment}/x`);
  expect(decodeURIComponent(url.pathname.split('/')[1]!)).toBe(value);
}

describe('path segments', () => {
  it.each([
    ['a/b', 'a%2Fb'],
    ['two words', 'two%20words'],
    ['100%', '100%25'],
    ['हार ✓', '%E0%A4%B9%E0%A4%BE%E0%A4%B0%20%E2%9C%93'],
    ['?#&=', '%3F%23%26%3D'],
    ['A+B:@$,;', 'A%2BB%3A%40%24%2C%3B'],
    ['4821', '4821'],
  ])('strict: %j stays one segment: %s', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
    expectOneSegment(value, segment);
    // The four parts are the empty text before the first "/", "Products", the value and "1"; an
    // unescaped "/" in the value would make a fifth.
    expect(pathWithSegments('/Products', value, '1').split('/')).toHaveLength(4);
  });

  // The path rule escapes everything first, then restores a fixed set: "A+B" becomes "A%2BB" and
  // then "A+B" again. "%2F" and "%25" are not in that set, so "/" and "%" stay escaped.
  it.each([
    ['GOLD 999 (1 KG)', 'GOLD%20999%20(1%20KG)'],
    ['A+B', 'A+B'],
    ['USD/INR', 'USD%2FINR'],
    ['a?b#c', 'a%3Fb%23c'],
    ['100%', '100%25'],
    ['..\\x', '..%5Cx'],
    ['GOLD FUTURE ₹', 'GOLD%20FUTURE%20%E2%82%B9'],
    ['"<x>"`{}', '%22%3Cx%3E%22%60%7B%7D'],
    ['[a]|^', '%5Ba%5D%7C%5E'],
    ['GOLD 🪙', 'GOLD%20%F0%9F%AA%99'],
    ["SILVER-$_.~!*'(),;:@&=", "SILVER-$_.~!*'(),;:@&="],
  ])('path rule: %j becomes the segment %s', (value, segment) => {
    expect(pathSegment(value, 'path')).toBe(segment);
    expectOneSegment(value, segment);
  });

  // The lone surrogate takes a different route from the others: `encodeURIComponent` throws on it,
  // and that error is turned into the same RangeError.
  it.each(['', '.', '..', 'lone \ud800 surrogate'])(
    'refuses %j under either rule, which cannot stand as a segment',
    (value) => {
      for (const rule of ['strict', 'path'] as const)
        expect(() => pathSegment(value, rule)).toThrow(/cannot be sent as a path segment/);
      expect(() => pathSegment(value)).toThrow(RangeError);
    },
  );

  it('joins the fixed path and the values in order', () => {
    expect(pathWithSegments('/Products', '7', '10001', '20001', 'a/b')).toBe('/Products/7/10001/20001/a%2Fb');
    expect(pathWithSegments('/api/GetMenu')).toBe('/api/GetMenu');
  });
});

describe('reply readers', () => {
  it.each([
    ['[1,{"a":2}]', [1, { a: 2 }]],
    ['{"a":[1]}', []],
    ['"text"', []],
    ['null', []],
  ])('the list of %s is %j', (data, list) => {
    expect(readJsonList(data)).toEqual(list);
  });

  // Only valid JSON of another shape counts as an empty list; a parse error reaches the caller,
  // unlike in `readJson`.
  it('throws on text that is not JSON', () => {
    expect(() => readJsonList('<html>')).toThrow(SyntaxError);
  });

  // The columns are the input, the raw field, its id and its shown text. False is no id but is
  // shown as "false", while an empty text is no id and shows as nothing.
  it.each([
    [{ ID: 7 }, 7, '7', '7'],
    [{ ID: 'x1' }, 'x1', 'x1', 'x1'],
    [{ ID: '' }, '', null, ''],
    [{ ID: null }, null, null, ''],
    [{ ID: false }, false, null, 'false'],
    [{}, undefined, null, ''],
    [null, undefined, null, ''],
    ['ID', undefined, null, ''],
    [[7], undefined, null, ''],
  ])('of %j the field ID is %j, as an id %j, shown as %j', (value, read, id, text) => {
    expect(field(value, 'ID')).toBe(read);
    expect(idText(field(value, 'ID'))).toBe(id);
    expect(shown(field(value, 'ID'))).toBe(text);
  });
});
