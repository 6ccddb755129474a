import { byId, el } from '../app/dom.ts';
import { callBuySell } from '../app/kit/buysell.ts';
import type { ErrorHandler, SuccessHandler } from '../app/kit/poll.ts';
import { removeAllRowsFromTable, removeAllRowsFromTable_top3 } from '../app/kit/tables.ts';
import { FIELD } from './feed.ts';
import { boardTemplateId } from './feed_poll.ts';
import {
  createLiveTable,
  inOneRow,
  stackedCell,
  underHeading,
  type RowModel,
  type RowShape,
} from './live_table.ts';
import { TILES_AND_PRODUCTS, whyUnreadable } from './readable.ts';
import { compareReply, fieldText, type FeedRow } from './snapshot.ts';

interface CompactBoardDependencies {
  callBuySell: typeof callBuySell;
}

type Instrument = readonly [code: string, name: string];

/** Name, then bid over the low and ask over the high, each pair in a cell of its own. */
function productShape(): RowShape {
  const [name, bid, low, ask, high] = [el('td'), el('div'), el('div'), el('div'), el('div')];
  const element = el(
    'tr',
    { className: 'rate' },
    name,
    el('td', { className: 'compact-price' }, bid, low),
    el('td', { className: 'compact-price' }, ask, high),
  );
  return { element, slots: [name, bid, low, ask, high] };
}

const tint = (change: string) => `tint-${change}`;

function tile(row: FeedRow): RowModel<never> {
  return {
    key: fieldText(row, FIELD.id),
    slots: [
      { text: fieldText(row, FIELD.name), className: 'tile-name' },
      { text: fieldText(row, FIELD.bid), className: `tile-price ${tint(row.bid)}` },
    ],
  };
}

function productRow(row: FeedRow): RowModel<Instrument> {
  const id = fieldText(row, FIELD.id);
  const name = fieldText(row, FIELD.name);
  return {
    key: id,
    slots: [
      { text: name, className: 'name' },
      { text: fieldText(row, FIELD.bid), className: `price-text ${tint(row.bid)}` },
      { text: `L : ${fieldText(row, FIELD.low)}`, className: 'range' },
      { text: fieldText(row, FIELD.ask), className: `price-text ${tint(row.ask)}` },
      { text: `H : ${fieldText(row, FIELD.high)}`, className: 'range' },
    ],
    tap: [id, name],
  };
}

/**
 * The compact variant of the board on `index`: three rate tiles, then a product table whose buy
 * and sell carry the low and the high. The decision colours the price text, never a background,
 * and a reply it cannot read leaves the last good prices in place without a word.
 */
export function createCompactBoard(overrides: Partial<CompactBoardDependencies> = {}) {
  const deps: CompactBoardDependencies = { callBuySell, ...overrides };
  const tilesTable = byId('gvData_top3');
  const productTable = byId('gvData');
  const tiles = createLiveTable<never>({
    container: tilesTable,
    shape: stackedCell('compact-tile', 2),
    place: inOneRow(tilesTable),
    empty: removeAllRowsFromTable_top3,
  });
  const products = createLiveTable({
    container: productTable,
    shape: productShape,
    place: underHeading(productTable, ['PRODUCT', 'BUY', 'SELL']),
    empty: removeAllRowsFromTable,
    // BuySell polls the template this board polls, read at the tap as `index` wrote it.
    onTap: (instrument: Instrument) => deps.callBuySell(...instrument, boardTemplateId()),
  });
  let lastReply: string | undefined;

  const drawReply: SuccessHandler = (data) => {
    // Silent by design: a reply it cannot read leaves the last good prices and their snapshot.
    if (whyUnreadable(data, TILES_AND_PRODUCTS) !== undefined) return;
    const lines = compareReply(data, lastReply);
    lastReply = data;
    products.draw(lines.flatMap((line, i) => (i >= 3 && line.rateRow ? [productRow(line)] : [])));
    tiles.draw(
      lines.slice(0, 3).flatMap((line) => (line.fields[FIELD.name] === undefined ? [] : [tile(line)])),
    );
  };

  const keepBoard: ErrorHandler = () => {
    // A failed poll changes nothing; the next one tries again.
  };

  // The handlers go out under the names the kit's poll driver calls them by, fixed from outside.
  return { OnSuccess1: drawReply, OnError1: keepBoard, shape: TILES_AND_PRODUCTS };
}
