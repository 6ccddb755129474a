import { byId } from '../app/dom.ts';
import { messageBox } from '../app/dialogs.ts';
import { callBuySell } from '../app/kit/buysell.ts';
import { stopSpinner } from '../app/kit/spinner.ts';
import { gvData_Trending, removeAllRowsFromTable } from '../app/kit/tables.ts';
import type { ErrorHandler, SuccessHandler } from '../app/kit/poll.ts';
import { FIELD } from './feed.ts';
import { boardTemplateId } from './feed_poll.ts';
import { cellsRow, createLiveTable, underHeading, type RowModel } from './live_table.ts';
import { compareReply, fieldText, type FeedRow } from './snapshot.ts';

/** Spot table: the first five lines of the reply; product table: every line after them. */
const SPOT_LINES = 5;

interface MainBoard {
  OnSuccess1: SuccessHandler;
  Success2_Trending: SuccessHandler;
  OnError1: ErrorHandler;
}

export interface MainBoardDependencies {
  messageBox: (text: string) => void;
  callBuySell: typeof callBuySell;
  stopSpinner: () => void;
}

type Instrument = readonly [code: string, name: string];

/** "0" before a number below ten, for the screen's clock and date texts. */
export function addZero(i: number): string | number {
  return i < 10 ? `0${i}` : i;
}

/** A spot or product row: name, bid and ask keyed by field 1, and on the spot table high and low. */
function rateRow(row: FeedRow, line: number, withRange: boolean): RowModel<Instrument> {
  if (row.fields[FIELD.bid] === undefined) throw new Error(`line ${line} has no bid`);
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
  const deps: MainBoardDependencies = { messageBox, callBuySell, stopSpinner, ...overrides };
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
  let oldData: string | undefined;
  let oldDataTrending: string | undefined;
  // A server stuck on unreadable replies must not raise a modal box at every poll: one per run.
  let inUnreadableRun = false;

  function OnSuccess1(data: string, status: string): void {
    deps.stopSpinner();
    const rows: RowModel<Instrument>[] = [];
    try {
      const lines = compareReply(data, oldData, SPOT_LINES);
      for (let i = 0; i < SPOT_LINES; i++) {
        const line = lines[i];
        if (line === undefined)
          throw new Error(`the reply has ${lines.length} lines; the spot table needs ${SPOT_LINES}`);
        if (line.rateRow) rows.push(rateRow(line, i, true));
        // From the first pass on the snapshot is this reply, so only a fault in line 0 keeps the older one.
        oldData = data;
      }
    } catch (failure) {
      spot.clear();
      if (!inUnreadableRun) deps.messageBox(`OnSuccess${String(failure)}`);
      inUnreadableRun = true;
      return;
    }
    inUnreadableRun = false;
    spot.draw(rows);
    Success2_Trending(data, status);
  }

  function Success2_Trending(data: string, _status: string): void {
    const lines = compareReply(data, oldDataTrending);
    oldDataTrending = data;
    if (!lines[0]?.rateRow) {
      products.clear();
      return;
    }
    try {
      products.draw(
        lines.flatMap((line, i) => (i >= SPOT_LINES && line.rateRow ? [rateRow(line, i, false)] : [])),
      );
    } catch {
      // A product line without a bid: the table stays empty until the next reply, without a message.
      products.clear();
    }
  }

  const OnError1: ErrorHandler = () => {
    // A failed poll changes nothing; the next poll tries again.
  };

  return { OnSuccess1, Success2_Trending, OnError1 };
}
