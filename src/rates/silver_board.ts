import { byId } from '../app/dom.ts';
import { callBuySell } from '../app/kit/buysell.ts';
import type { ErrorHandler, SuccessHandler } from '../app/kit/poll.ts';
import { stopSpinner } from '../app/kit/spinner.ts';
import {
  gvData_Trending_gvData_Trending_SilverRates as emptyList,
  removeAllRowsFromTable_gvData_SilverRates as emptyStrip,
} from '../app/kit/tables.ts';
import { TEMPLATE_IDS } from '../../contract/rates.ts';
import { fitFiguresSoon, keepsFit } from './fit_figures.ts';
import { FIELD } from './feed.ts';
import {
  cellsRow,
  createLiveTable,
  inOneRow,
  showSlot,
  stackedCell,
  underHeading,
  type Slot,
} from './live_table.ts';
import { THREE_TILES, whyUnreadable } from './readable.ts';
import { compareReply, fieldText, type FeedRow } from './snapshot.ts';

interface SilverBoardDependencies {
  callBuySell: typeof callBuySell;
  stopSpinner: () => void;
}

type Instrument = readonly [code: string];

const askSlot = (row: FeedRow): Slot => ({ text: fieldText(row, FIELD.ask), className: `price ${row.ask}` });

/**
 * The silver board: a strip of three tiles drawn from every reply, and a price list built once
 * per visit whose ask cells are afterwards rewritten in place, so its rows and their taps stay.
 */
export function createSilverBoard(overrides: Partial<SilverBoardDependencies> = {}) {
  const deps: SilverBoardDependencies = { callBuySell, stopSpinner, ...overrides };
  const stripTable = byId('gvData_SilverRates');
  const listTable = byId('gvData_Trending_SilverRates');
  const strip = createLiveTable<never>({
    container: stripTable,
    shape: stackedCell('silver-tile', 2),
    place: inOneRow(stripTable),
    empty: emptyStrip,
  });
  const list = createLiveTable({
    container: listTable,
    shape: cellsRow(2),
    place: underHeading(listTable, ['PRODUCT', 'PRICE']),
    empty: emptyList,
    // The code alone, as the board hands it, and the template BuySell must poll to find it.
    onTap: ([code]: Instrument) => deps.callBuySell(code, undefined, TEMPLATE_IDS.silver),
  });
  let lastStripReply: string | undefined;
  let lastListReply: string | undefined;
  let listDrawn = false;

  const drawReply: SuccessHandler = (data, status) => {
    // A reply it cannot read (fewer than three lines among them) fails like a lost one: the strip
    // and the list keep the last good prices, and their snapshots stay those prices.
    if (whyUnreadable(data, THREE_TILES) !== undefined) return;
    deps.stopSpinner();
    const lines = compareReply(data, lastStripReply);
    lastStripReply = data;
    strip.draw(
      lines.slice(0, 3).flatMap((line, i) => {
        const drawn = i < 2 ? line.rateRow : line.fields[FIELD.name] !== undefined;
        if (!drawn) return [];
        const id = fieldText(line, FIELD.id);
        return [
          {
            key: id,
            slots: [
              { text: fieldText(line, FIELD.name), className: 'tile-name' },
              { text: fieldText(line, FIELD.bid), className: `tile-price ${line.bid}`, id: `${id}BUY` },
            ],
          },
        ];
      }),
    );
    drawList(data, status);
  };

  const drawList: SuccessHandler = (data) => {
    deps.stopSpinner();
    if (listDrawn) {
      rewriteListAsks(data);
      return;
    }
    listDrawn = true;
    const lines = compareReply(data, lastListReply);
    lastListReply = data;
    if (!lines[0]?.rateRow) {
      // Not a rate table: the next reply that is one draws the list in full, instead of the list
      // staying empty for the rest of the visit.
      listDrawn = false;
      list.clear();
      return;
    }
    list.draw(
      lines
        .filter((line) => line.rateRow)
        .map((line) => {
          const id = fieldText(line, FIELD.id);
          return {
            key: id,
            slots: [
              { text: fieldText(line, FIELD.name), className: 'name' },
              { ...askSlot(line), id: `${id}SELLSILVER` },
            ],
            tap: [id] as const,
          };
        }),
    );
  };

  function rewriteListAsks(data: string): void {
    const lines = compareReply(data, lastListReply);
    lastListReply = data;
    // Only a figure whose length or other classes changed needs fitting again.
    const refit: HTMLElement[] = [];
    for (const line of lines) {
      if (!line.inSnapshot) break;
      if (!line.rateRow) continue;
      const cell = document.getElementById(`${fieldText(line, FIELD.id)}SELLSILVER`);
      if (!cell) continue;
      const slot = askSlot(line);
      if (!keepsFit({ text: cell.textContent ?? '', className: cell.className }, slot)) refit.push(cell);
      showSlot(cell, slot);
    }
    if (refit.length > 0) fitFiguresSoon(listTable, refit);
  }

  const keepBoard: ErrorHandler = () => {
    // A failed poll changes nothing; the next one tries again.
  };

  // The handlers go out under the names the kit and the dealer's pages call them by, fixed from outside.
  return {
    OnSuccess_SilverRates: drawReply,
    Success2_Trending_SilverRates: drawList,
    updateOnlyData_Silver: rewriteListAsks,
    OnError_SilverRates: keepBoard,
    shape: THREE_TILES,
  };
}
