import { describe, expect, it } from 'vitest';
import { historicalRows } from './historical_reply.ts';

describe('historical data reply', () => {
  it.each([
    [
      'header and three lines ending in LF',
      'Time,Price\na,1\nb,2\nc,3\n',
      [
        ['a', '1'],
        ['b', '2'],
        ['c', '3'],
      ],
    ],
    [
      'no LF after the last line',
      'Time,Price\na,1\nb,2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    [
      'a blank line between data lines',
      'Time,Price\na,1\n\nb,2\n',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['more than two fields', 'Time,Price,Open\na,1,9,8\n', [['a', '1']]],
    ['a line without a comma', 'Time,Price\nclosed\n', [['closed', '']]],
    ['the header alone', 'Time,Price\n', []],
    ['an empty reply', '', []],
    ['a header without its LF', 'Time,Price', []],
    [
      'an empty field 1',
      'Time,Price\na,\n,2\n',
      [
        ['a', ''],
        ['', '2'],
      ],
    ],
  ])('%s', (_case, reply, rows) => {
    const indexed = historicalRows(reply);
    expect(Array.from({ length: indexed.count }, (_, index) => indexed.row(index))).toEqual(rows);
  });
});
