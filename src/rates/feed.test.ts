/*
 * Pins down how a reply's text becomes lines, fields and rate rows, how a template's address is
 * built, and how two prices compare. These are pure functions on strings, so no case needs set-up.
 */
import { describe, expect, it } from 'vitest';
import { cutFields, cutLines, feedUrl, isRateRow, riseFall } from './feed.ts';

describe('reading a feed reply', () => {
  it('cuts at LF only, keeping a CR on its line and an empty last line after a final LF', () => {
    expect(cutLines('a\tb\r\nc\td\n')).toEqual(['a\tb\r', 'c\td', '']);
    expect(cutLines('no line feed')).toEqual(['no line feed']);
    expect(cutFields('1\t101\tGOLD\t612.50\r')).toEqual(['1', '101', 'GOLD', '612.50\r']);
  });

  it('counts only lines with at least one TAB as rate rows', () => {
    // The last line cuts into 'x' and an empty field: two fields, which is enough for a rate row.
    expect(['', '<html>error</html>', 'x\t'].map((line) => isRateRow(cutFields(line)))).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('addresses the template as one path segment', () => {
    expect(feedUrl('http://rates.example:7767', 'rarevedorozu')).toBe(
      'http://rates.example:7767/ZELKBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/rarevedorozu',
    );
    // Left as they are, the slash would open another path segment and the question mark a query.
    expect(feedUrl('http://h:1', 'a/b?c')).toMatch(/GetLiveRateByTemplateID\/a%2Fb%3Fc$/);
  });
});

describe('rise/fall decision compares texts, not numbers', () => {
  it.each([
    ['612.50', '612.25', 'rise'],
    ['612.25', '612.50', 'fall'],
    ['100.25', '99.50', 'fall'],
    ['99.50', '100.25', 'rise'],
    ['612.50', '612.5', 'rise'],
    ['612.5', '612.50', 'fall'],
    [' 612.50', '612.50', 'fall'],
    ['612.50', '612.50', 'same'],
    ['612.50', undefined, 'same'],
    [undefined, '612.50', 'same'],
  ] as const)('%j after %j is %s', (current, previous, change) => {
    // The first differing character decides: '1' sorts before '9', so 100.25 after 99.50 falls. A
    // text that merely continues the other is the greater, so 612.50 after 612.5 rises.
    expect(riseFall(current, previous)).toBe(change);
  });
});
