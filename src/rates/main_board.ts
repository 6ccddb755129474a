import { el, byId } from '../app/dom.ts';
import { messageBox } from '../app/dialogs.ts';
import { callBuySell } from '../app/kit/buysell.ts';
import { stopSpinner } from '../app/kit/spinner.ts';
import { gvData_Trending, removeAllRowsFromTable } from '../app/kit/tables.ts';
import type { ErrorHandler, SuccessHandler } from '../app/kit/poll.ts';
import { cutFields, cutLines, FIELD, isRateRow, riseFall } from './feed.ts';

/** Spot table: the first five lines of the reply; product table: every line after them. */
const SPOT_LINES = 5;

export interface MainBoard {
  OnSuccess1: SuccessHandler;
  Success2_Trending: SuccessHandler;
  OnError1: ErrorHandler;
}

export interface MainBoardDependencies {
  messageBox: (text: string) => void;
  callBuySell: (scripCode: string, scripName: string) => void;
  stopSpinner: () => void;
}

/** "0" before a number below ten, for the screen's clock and date texts. */
export function addZero(i: number): string | number {
  return i < 10 ? `0${i}` : i;
}

function headingRow(captions: readonly string[]): HTMLTableRowElement {
  return el('tr', { className: 'heading' }, ...captions.map((caption) => el('th', { text: caption })));
}

function priceCell(
  id: string,
  current: string | undefined,
  previous: string | undefined,
): HTMLTableCellElement {
  return el('td', { id, className: `price ${riseFall(current, previous)}`, text: current ?? '' });
}

/**
 * The main board of `index`: redraws both tables from every feed reply, colouring each bid and ask
 * by its rise or fall against the reply before. The snapshots live in this closure, so a fresh
 * board (a fresh visit of the screen) starts with every price unchanged.
 */
export function createMainBoard(overrides: Partial<MainBoardDependencies> = {}): MainBoard {
  const deps: MainBoardDependencies = { messageBox, callBuySell, stopSpinner, ...overrides };
  const spotTable = byId<HTMLTableElement>('gvData');
  const productTable = byId<HTMLTableElement>('gvData_Trending');
  let oldData: string | undefined;
  let oldDataTrending: string | undefined;

  // One listener per table instead of one per row: rows are rebuilt every second.
  const instruments = new WeakMap<Element, readonly [code: string, name: string]>();
  const onTap = (event: Event) => {
    const row = event.target instanceof Element ? event.target.closest('tr') : null;
    const instrument = row ? instruments.get(row) : undefined;
    if (instrument) deps.callBuySell(...instrument);
  };
  spotTable.addEventListener('click', onTap);
  productTable.addEventListener('click', onTap);

  function rateRow(fields: readonly string[], before: readonly string[], line: number, withRange: boolean) {
    if (fields[FIELD.bid] === undefined) throw new Error(`line ${line} has no bid`);
    const id = fields[FIELD.id] ?? '';
    const row = el(
      'tr',
      { className: 'rate' },
      el('td', { className: 'name', text: fields[FIELD.name] ?? '' }),
      priceCell(`${id}BUY`, fields[FIELD.bid], before[FIELD.bid]),
      priceCell(`${id}SELL`, fields[FIELD.ask], before[FIELD.ask]),
      withRange && el('td', { className: 'range', text: fields[FIELD.high] ?? '' }),
      withRange && el('td', { className: 'range', text: fields[FIELD.low] ?? '' }),
    );
    instruments.set(row, [id, fields[FIELD.name] ?? '']);
    return row;
  }

  function OnSuccess1(data: string, status: string): void {
    deps.stopSpinner();
    try {
      const lines = cutLines(data);
      oldData ??= data;
      const snapshot = cutLines(oldData);
      removeAllRowsFromTable();
      const rows = document.createDocumentFragment();
      for (let i = 0; i < SPOT_LINES; i++) {
        const line = lines[i];
        if (line === undefined)
          throw new Error(`the reply has ${lines.length} lines; the spot table needs ${SPOT_LINES}`);
        const fields = cutFields(line);
        if (isRateRow(fields)) rows.append(rateRow(fields, cutFields(snapshot[i] ?? ''), i, true));
        oldData = data;
      }
      spotTable.replaceChildren(headingRow(['DESC', 'BID', 'ASK', 'HIGH', 'LOW']), rows);
    } catch (failure) {
      deps.messageBox(`OnSuccess${String(failure)}`);
      return;
    }
    Success2_Trending(data, status);
  }

  function Success2_Trending(data: string, _status: string): void {
    const lines = cutLines(data);
    oldDataTrending ??= data;
    const snapshot = cutLines(oldDataTrending);
    gvData_Trending();
    try {
      const rows = document.createDocumentFragment();
      if (isRateRow(cutFields(lines[0] ?? ''))) {
        rows.append(headingRow(['COMMODITY', 'BUY', 'SELL']));
        for (let i = SPOT_LINES; i < lines.length; i++) {
          const fields = cutFields(lines[i] ?? '');
          if (isRateRow(fields)) rows.append(rateRow(fields, cutFields(snapshot[i] ?? ''), i, false));
        }
      }
      productTable.replaceChildren(rows);
    } catch {
      // A product line without a bid: the table stays empty until the next reply, without a message.
    }
    oldDataTrending = data;
  }

  const OnError1: ErrorHandler = () => {
    // A failed poll changes nothing; the next poll tries again.
  };

  return { OnSuccess1, Success2_Trending, OnError1 };
}
