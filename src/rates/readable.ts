import { cutReply, FIELD, isRateRow } from './feed.ts';

/** What a board needs of a reply before it may draw from it. */
export interface FeedShape {
  /** The fewest lines the board's tables are laid out on: fewer means the reply was cut short. */
  lines: number;
  /** Who needs those lines, as the description of a short reply puts it. */
  needs: string;
  /** From this line on, a rate row without a bid is a line cut short; before it, a tile it lacks. */
  bidsFrom?: number;
  /** Where the board's last table starts: a reply with no rate row from there on would blank it. */
  productsFrom?: number;
}

/** The main board: lines 0 to 4 are the spot table. */
export const SPOT_AND_PRODUCTS: FeedShape = {
  lines: 5,
  needs: 'the spot table needs',
  bidsFrom: 0,
  productsFrom: 5,
};
/** The silver board: lines 0 to 2 are the tiles, and every line a row of its list. */
export const THREE_TILES: FeedShape = { lines: 3, needs: 'the tiles need' };
/** The compact board: lines 0 to 2 are the tiles, lines 3 on its product rows. */
export const TILES_AND_PRODUCTS: FeedShape = { ...THREE_TILES, bidsFrom: 3, productsFrom: 3 };
/** The coin board, the BuySell quote and the shop strip: any rate rows at all. */
export const ANY_ROWS: FeedShape = { lines: 1, needs: 'the list needs' };

/**
 * Why a reply cannot be read as the feed the board draws, or undefined when it can. Such a reply
 * counts as a failed one: a 200 with an error page (no rate row at all), a reply cut short (fewer
 * lines than the board lays out, no row for its product table, or a row it prices cut before its bid). Lines without a
 * TAB among rate rows stay what they always were, lines the boards skip.
 */
export function whyUnreadable(reply: string, shape: FeedShape): string | undefined {
  // The status line and the board judge the same reply one after the other: the second asks this.
  if (lastJudged?.reply === reply && lastJudged.shape === shape) return lastJudged.why;
  const why = judge(reply, shape);
  lastJudged = { reply, shape, why };
  return why;
}

let lastJudged: { reply: string; shape: FeedShape; why: string | undefined } | undefined;

function judge(reply: string, shape: FeedShape): string | undefined {
  const lines = cutReply(reply);
  const rows = lines.map((fields, i) => ({ fields, i })).filter((row) => isRateRow(row.fields));
  if (rows.length === 0) return 'the reply holds no rates';
  if (lines.length < shape.lines) return `the reply has ${lines.length} lines; ${shape.needs} ${shape.lines}`;
  const { bidsFrom = Infinity, productsFrom = 0 } = shape;
  if (!rows.some((row) => row.i >= productsFrom)) return 'the reply has no product rows';
  const cut = rows.find((row) => row.i >= bidsFrom && row.fields[FIELD.bid] === undefined);
  return cut && `line ${cut.i} has no bid`;
}
