/*
 * Checks that the rows of a reply do not depend on where its bytes were cut. One table of replies
 * and expected rows serves both tests: the first reads a reply whole, the second sends its bytes
 * through a stream, pumpText and growingRows in pieces, then reads the rows back by index.
 */
import { describe, expect, it } from 'vitest';
import { growingRows, historicalRows, type HistoryRows } from './historical_reply.ts';
import { pumpText } from './reply_stream.ts';

const all = (rows: HistoryRows) => Array.from({ length: rows.count }, (_, index) => rows.row(index));

const REPLIES: [string, string, string[][]][] = [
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
  [
    'characters of two, three and four bytes, and a CR LF',
    'Zeit,Preis ₹\r\n2024-01-01 €,1 234 ₹\n\n😀,—\nlast,✓\r\n',
    [
      ['2024-01-01 €', '1 234 ₹'],
      ['😀', '—'],
      ['last', '✓\r'],
    ],
  ],
];

/** The reply's bytes in pieces cut at these offsets, read as the screen reads a body. */
async function readInPieces(bytes: Uint8Array, cuts: number[], afterFirst?: (rows: HistoryRows) => void) {
  // Cuts must rise. The length is added as the last end, so a cut at 3 in 10 bytes gives bytes 0
  // to 2 and 3 to 9; a cut at 0 or at the length gives an empty piece.
  const ends = [...cuts, bytes.length];
  const pieces = ends.map((end, i) => bytes.slice(i === 0 ? 0 : ends[i - 1], end));
  const rows = growingRows();
  let [sent, heard] = [0, 0];
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent === pieces.length) return controller.close();
      controller.enqueue(pieces[sent++]!);
    },
  });
  await pumpText(body.getReader(), (text) => {
    rows.push(text);
    // Runs before end(), so a last line without its line feed is not counted yet.
    if (++heard === 1) afterFirst?.(rows);
  });
  rows.end();
  return rows;
}

describe('historical data reply', () => {
  it.each(REPLIES)('%s', (_case, reply, rows) => {
    expect(all(historicalRows(reply))).toEqual(rows);
  });

  it.each(REPLIES)(
    '%s, cut anywhere: the same rows, each whole line a row as soon as it has come',
    async (_case, reply, rows) => {
      const bytes = new TextEncoder().encode(reply);
      for (let cut = 0; cut <= bytes.length; cut++) {
        // What the first piece holds up to its last line feed is what is listed at once.
        const lastFeed = bytes.subarray(0, cut).lastIndexOf(10);
        // Without a line feed lastFeed is -1 and the count 0. In the first reply a cut at 17 has
        // its last feed at byte 14, so one row must be there early.
        const whole = historicalRows(new TextDecoder().decode(bytes.subarray(0, lastFeed + 1))).count;
        const read = await readInPieces(bytes, [cut], (early) =>
          expect(early.count, `cut at ${cut}`).toBe(whole),
        );
        expect(all(read), `cut at ${cut}`).toEqual(rows);
      }
      // Two cuts can leave a middle piece without a line feed, which has to be held and joined
      // later.
      for (let first = 1; first < bytes.length; first++)
        for (let second = first + 1; second < bytes.length; second++)
          expect(all(await readInPieces(bytes, [first, second])), `cut at ${first}, ${second}`).toEqual(rows);
      // For the empty reply this length is -1, which Array.from takes as 0, leaving one empty
      // piece.
      const everyByte = Array.from({ length: bytes.length - 1 }, (_, i) => i + 1);
      expect(all(await readInPieces(bytes, everyByte))).toEqual(rows);
    },
  );
});
