/*
 * Checks the reason whyUnreadable gives for whole replies, cut ones and text without TABs, each
 * judged by the shape of one board. A case pairs a reply and a shape with the exact reason, or
 * with undefined when the board may draw.
 */
import { describe, expect, it } from 'vitest';
import {
  ANY_ROWS,
  SPOT_AND_PRODUCTS,
  THREE_TILES,
  TILES_AND_PRODUCTS,
  whyUnreadable,
  type FeedShape,
} from './readable.ts';

const row = (id: string) => ['0', id, `NAME ${id}`, '100.25', '100.75', '101', '99'].join('\t');
const feed = (count: number) => `${Array.from({ length: count }, (_, i) => row(`R${i}`)).join('\n')}\n`;
/**
 * Seven lines long, enough for the spot table's five, so only the lack of a TAB gives it away.
 */
const errorPage =
  '<html>\n<head><title>Error</title></head>\n<body>\n<h1>Service unavailable</h1>\n</body>\n</html>\n';

describe('whether a board can read a reply', () => {
  it.each<[string, string, FeedShape, string | undefined]>([
    ['a full feed on the main board', feed(8), SPOT_AND_PRODUCTS, undefined],
    ['five spot rows and no product', feed(5), SPOT_AND_PRODUCTS, 'the reply has no product rows'],
    ['six rows on the main board', feed(6), SPOT_AND_PRODUCTS, undefined],
    [
      'three tiles and no product on the compact board',
      feed(3),
      TILES_AND_PRODUCTS,
      'the reply has no product rows',
    ],
    ['an HTML error page of many lines', errorPage, SPOT_AND_PRODUCTS, 'the reply holds no rates'],
    ['an empty reply', '', ANY_ROWS, 'the reply holds no rates'],
    ['JSON', '{"rates":[1,2,3]}', ANY_ROWS, 'the reply holds no rates'],
    [
      'three rows on the main board',
      feed(3),
      SPOT_AND_PRODUCTS,
      'the reply has 4 lines; the spot table needs 5',
    ],
    ['three rows on the tiles', feed(3), THREE_TILES, undefined],
    [
      'two rows without a final LF on the tiles',
      feed(2).trimEnd(),
      THREE_TILES,
      'the reply has 2 lines; the tiles need 3',
    ],
    ['one row on a list', feed(1), ANY_ROWS, undefined],
    ['a row cut before its bid', `${feed(6)}0\tR9\tGOLD`, SPOT_AND_PRODUCTS, 'line 6 has no bid'],
    [
      'a product cut before its bid on the compact board',
      `${feed(6)}0\tR9\tGOLD`,
      TILES_AND_PRODUCTS,
      'line 6 has no bid',
    ],
    ['a tile line without a name on the compact board', `0\tR0\n${feed(3)}`, TILES_AND_PRODUCTS, undefined],
    ['a row without a bid on the silver list', `${feed(3)}0\tR9\tBAR`, THREE_TILES, undefined],
    ['a heading line without TAB among rows', `Rates\n${feed(5)}`, SPOT_AND_PRODUCTS, undefined],
  ])('%s', (_case, reply, shape, problem) => {
    // The last answer is remembered between calls. Two neighbouring cases judge the same feed(3)
    // for the main board and for the tiles and expect different answers, so the memory must match
    // on shape as well as reply.
    expect(whyUnreadable(reply, shape)).toBe(problem);
  });
});
