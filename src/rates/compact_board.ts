import { byId, el } from '../app/dom.ts';
import { callBuySell } from '../app/kit/buysell.ts';
import type { ErrorHandler, SuccessHandler } from '../app/kit/poll.ts';
import { removeAllRowsFromTable, removeAllRowsFromTable_top3 } from '../app/kit/tables.ts';
import { cutFields, cutLines, FIELD, isRateRow, riseFall } from './feed.ts';

export { addZero } from './main_board.ts';

export interface CompactBoardDependencies {
  callBuySell: (scripCode: string, scripName: string) => void;
}

/**
 * The compact variant of the board on `index`: three rate tiles, then a product table whose buy
 * and sell carry the low and the high. The decision colours the price text, never a background,
 * and a reply it cannot draw leaves both tables empty without a word.
 */
export function createCompactBoard(overrides: Partial<CompactBoardDependencies> = {}) {
  const deps: CompactBoardDependencies = { callBuySell, ...overrides };
  const tilesTable = byId('gvData_top3');
  const productTable = byId('gvData');
  let oldData: string | undefined;

  const tint = (current: string | undefined, previous: string | undefined) =>
    `tint-${riseFall(current, previous)}`;

  function tile(fields: readonly string[], before: readonly string[]): HTMLElement {
    return el(
      'td',
      { className: 'compact-tile' },
      el('div', { className: 'tile-name', text: fields[FIELD.name] ?? '' }),
      el('div', {
        className: `tile-price ${tint(fields[FIELD.bid], before[FIELD.bid])}`,
        text: fields[FIELD.bid] ?? '',
      }),
    );
  }

  function productRow(fields: readonly string[], before: readonly string[], line: number): HTMLElement {
    if (fields[FIELD.bid] === undefined) throw new Error(`line ${line} has no bid`);
    const priceCell = (price: string | undefined, previous: string | undefined, range: string) =>
      el(
        'td',
        { className: 'compact-price' },
        el('div', { className: `price-text ${tint(price, previous)}`, text: price ?? '' }),
        el('div', { className: 'range', text: range }),
      );
    const [id = '', name = ''] = [fields[FIELD.id], fields[FIELD.name]];
    return el(
      'tr',
      { className: 'rate', on: { click: () => deps.callBuySell(id, name) } },
      el('td', { className: 'name', text: name }),
      priceCell(fields[FIELD.bid], before[FIELD.bid], `L : ${fields[FIELD.low] ?? ''}`),
      priceCell(fields[FIELD.ask], before[FIELD.ask], `H : ${fields[FIELD.high] ?? ''}`),
    );
  }

  const OnSuccess1: SuccessHandler = (data) => {
    const lines = cutLines(data);
    oldData ??= data;
    const snapshot = cutLines(oldData);
    removeAllRowsFromTable_top3();
    removeAllRowsFromTable();
    try {
      if (lines.length < 3) throw new Error(`the reply has ${lines.length} lines; the tiles need 3`);
      const tiles = lines.slice(0, 3).flatMap((line, i) => {
        const fields = cutFields(line);
        return fields[FIELD.name] === undefined ? [] : [tile(fields, cutFields(snapshot[i] ?? ''))];
      });
      const products = document.createDocumentFragment();
      products.append(
        el('tr', { className: 'heading' }, ...['PRODUCT', 'BUY', 'SELL'].map((text) => el('th', { text }))),
      );
      for (let i = 3; i < lines.length; i++) {
        const fields = cutFields(lines[i] ?? '');
        if (isRateRow(fields)) products.append(productRow(fields, cutFields(snapshot[i] ?? ''), i));
      }
      productTable.replaceChildren(products);
      tilesTable.replaceChildren(el('tr', {}, ...tiles));
    } catch {
      // Silent by design: both tables stay empty until the next reply.
    }
    oldData = data;
  };

  const OnError1: ErrorHandler = () => {
    // A failed poll changes nothing; the next one tries again.
  };

  return { OnSuccess1, OnError1 };
}
