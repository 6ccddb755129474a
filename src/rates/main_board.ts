import { byId } from '../app/dom.ts';
import { messageBox } from '../app/dialogs.ts';
import { callBuySell } from '../app/kit/buysell.ts';
import { stopSpinner } from '../app/kit/spinner.ts';
import { gvData_Trending, removeAllRowsFromTable } from '../app/kit/tables.ts';
import type { ErrorHandler, SuccessHandler } from '../app/kit/poll.ts';
import { arrange, createFavourites, type FavouritesStore } from './favourites.ts';
import { FIELD } from './feed.ts';
import { boardTemplateId } from './feed_poll.ts';
import { cellsRow, createLiveTable, underHeading, type RowModel } from './live_table.ts';
import { SPOT_AND_PRODUCTS, whyUnreadable, type FeedShape } from './readable.ts';
import { compareReply, fieldText, type FeedRow } from './snapshot.ts';

/** Spot table: the first five lines of the reply; product table: every line after them. */
const SPOT_LINES = SPOT_AND_PRODUCTS.lines;

/**
 * The handlers' names are fixed from outside: the kit's poll driver and the dealer's pages call a
 * board's handlers by them.
 */
interface MainBoard {
  /** Draws both tables from a reply. */
  OnSuccess1: SuccessHandler;
  /** Draws the product table alone from a reply. */
  Success2_Trending: SuccessHandler;
  /** Leaves the board as it is on a failed poll. */
  OnError1: ErrorHandler;
  /** The product table's instruments of the last reply drawn, in the feed's order. */
  productInstruments: () => readonly Instrument[];
  /** What the board needs of a reply, for the status line to judge replies by the same rules. */
  shape: FeedShape;
}

export interface MainBoardDependencies {
  messageBox: (text: string) => void;
  callBuySell: typeof callBuySell;
  stopSpinner: () => void;
  /** The customer's arrangement of the product table; the board redraws it at each change. */
  favourites: Pick<FavouritesStore, 'current' | 'onChange'>;
}

export type Instrument = readonly [code: string, name: string];

/** "0" before a number below ten, for the screen's clock and date texts. */
export function addZero(i: number): string | number {
  return i < 10 ? `0${i}` : i;
}

/** A spot or product row: name, bid and ask keyed by field 1, and on the spot table high and low. */
function rateRow(row: FeedRow, withRange: boolean): RowModel<Instrument> {
  const id = fieldText(row, FIELD.id);
  const name = fieldText(row, FIELD.name);
  const slots = [
    { text: name, className: 'name' },
    { text: fieldText(row, FIELD.bid), className: `price ${row.bid}`, id: `${id}BUY` },
    { text: fieldText(row, FIELD.ask), className: `price ${row.ask}`, id: `${id}SELL` },
  ];
  if (withRange)
    slots.push(
      { text: fieldText(row, FIELD.high), className: 'range' },
      { text: fieldText(row, FIELD.low), className: 'range' },
    );
  return { key: id, slots, tap: [id, name] };
}

/**
 * The main board of `index`: draws both tables from every feed reply, colouring each bid and ask
 * by its rise or fall against the reply before. The snapshots live in this closure, so a fresh
 * board (a fresh visit of the screen) starts with every price unchanged.
 */
export function createMainBoard(overrides: Partial<MainBoardDependencies> = {}): MainBoard {
  const deps: MainBoardDependencies = {
    messageBox,
    callBuySell,
    stopSpinner,
    ...overrides,
    favourites: overrides.favourites ?? createFavourites(),
  };
  // BuySell polls the template this board polls, read at the tap as `index` wrote it.
  const onTap = (instrument: Instrument) => deps.callBuySell(...instrument, boardTemplateId());
  const spotTable = byId('gvData');
  const productTable = byId('gvData_Trending');
  const spot = createLiveTable({
    container: spotTable,
    shape: cellsRow(5),
    place: underHeading(spotTable, ['DESC', 'BID', 'ASK', 'HIGH', 'LOW']),
    empty: removeAllRowsFromTable,
    onTap,
  });
  const products = createLiveTable({
    container: productTable,
    shape: cellsRow(3),
    place: underHeading(productTable, ['COMMODITY', 'BUY', 'SELL']),
    empty: gvData_Trending,
    onTap,
  });
  let lastSpotReply: string | undefined;
  let lastProductReply: string | undefined;
  // The product rows of the last reply in the feed's order, marks and all, for a redraw in the
  // customer's order at once when it changes, without waiting for the next reply.
  let productRows: RowModel<Instrument>[] = [];
  const drawProducts = () => products.draw(arrange(productRows, deps.favourites.current()));
  deps.favourites.onChange(() => {
    if (productRows.length > 0) drawProducts();
  });
  // A server stuck on unreadable replies must not raise a modal box at every poll: one per run.
  let inUnreadableRun = false;

  function drawReply(data: string, status: string): void {
    const problem = whyUnreadable(data, SPOT_AND_PRODUCTS);
    if (problem !== undefined) {
      // A failed reply: the prices of the last good one stay on screen, and their snapshots with
      // them, so the next good reply is compared with what the customer sees.
      if (!inUnreadableRun) deps.messageBox(`OnSuccess: ${problem}`);
      inUnreadableRun = true;
      return;
    }
    inUnreadableRun = false;
    deps.stopSpinner();
    const lines = compareReply(data, lastSpotReply, SPOT_LINES);
    lastSpotReply = data;
    spot.draw(lines.flatMap((line) => (line.rateRow ? [rateRow(line, true)] : [])));
    drawProductTable(data, status);
  }

  function drawProductTable(data: string, _status: string): void {
    const lines = compareReply(data, lastProductReply);
    lastProductReply = data;
    if (!lines[0]?.rateRow) {
      productRows = [];
      products.clear();
      return;
    }
    productRows = lines.flatMap((line, i) => (i >= SPOT_LINES && line.rateRow ? [rateRow(line, false)] : []));
    drawProducts();
  }

  const productInstruments = () => productRows.flatMap((row) => (row.tap ? [row.tap] : []));

  const keepBoard: ErrorHandler = () => {
    // A failed poll changes nothing; the next poll tries again.
  };

  return {
    OnSuccess1: drawReply,
    Success2_Trending: drawProductTable,
    OnError1: keepBoard,
    productInstruments,
    shape: SPOT_AND_PRODUCTS,
  };
}
