/*
 * Checks how compareReply marks each line of a reply against an earlier one: whether it is a rate
 * row, whether the snapshot has a line at that position, and how bid and ask moved.
 */
import { describe, expect, it } from 'vitest';
import { compareReply } from './snapshot.ts';

const line = (id: string, bid: string, ask: string) => ['0', id, id, bid, ask].join('\t');
const reply = (...lines: string[]) => lines.join('\n');
/** Per line: rate row, in the snapshot, bid move, ask move. */
const summary = (text: string, snapshot?: string) =>
  compareReply(text, snapshot).map((row) => [row.rateRow, row.inSnapshot, row.bid, row.ask]);

describe('comparing a reply with the snapshot', () => {
  // Text order decides a move: 100.25 after 99.50 is a fall because the character 1 sorts before
  // 9. In the swapped case B's 2 is held against the 1 of A, which stood there before, and rises.
  // The final LF in the fourth case makes an empty second line that the one-line snapshot lacks.
  it.each([
    [
      'the first reply of a table with itself',
      reply(line('A', '612.50', '613'), 'error text'),
      undefined,
      [
        [true, true, 'same', 'same'],
        [false, true, 'same', 'same'],
      ],
    ],
    [
      'bid and ask each by text, not by number',
      reply(line('A', '100.25', '613')),
      reply(line('A', '99.50', '612')),
      [[true, true, 'fall', 'rise']],
    ],
    [
      'each position with what stood there, whatever the instrument',
      reply(line('B', '2', '2'), line('A', '1', '1')),
      reply(line('A', '1', '1'), line('B', '2', '2')),
      [
        [true, true, 'rise', 'rise'],
        [true, true, 'fall', 'fall'],
      ],
    ],
    [
      'a line the snapshot lacks as unchanged, and says so',
      `${line('A', '2', '2')}\n`,
      line('A', '1', '1'),
      [
        [true, true, 'rise', 'rise'],
        [false, false, 'same', 'same'],
      ],
    ],
    [
      'a price the old line lacks as unchanged',
      line('A', '2', '2'),
      '0\tA\tA\t1',
      [[true, true, 'rise', 'same']],
    ],
  ])('takes %s', (_case, text, snapshot, expected) => {
    expect(summary(text, snapshot)).toEqual(expected);
  });

  it('keeps every field as the text it came in', () => {
    // With no LF in it this is a single line, and the spaces, CRs and angle brackets stay in their
    // fields.
    expect(compareReply('0\t 1 0\r\t<b>\t612.50\r')[0]?.fields).toEqual(['0', ' 1 0\r', '<b>', '612.50\r']);
  });
});
