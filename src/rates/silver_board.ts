import { byId, el } from '../app/dom.ts';
import { callBuySell } from '../app/kit/buysell.ts';
import type { ErrorHandler, SuccessHandler } from '../app/kit/poll.ts';
import { stopSpinner } from '../app/kit/spinner.ts';
import {
  gvData_Trending_gvData_Trending_SilverRates,
  removeAllRowsFromTable_gvData_SilverRates,
} from '../app/kit/tables.ts';
import { cutFields, cutLines, FIELD, isRateRow, riseFall } from './feed.ts';

export const SILVER_TEMPLATE_ID = 'dravencoins';

export interface SilverBoardDependencies {
  callBuySell: (scripCode: string) => void;
  stopSpinner: () => void;
}

/**
 * The silver board: a strip of three tiles rebuilt on every reply, and a price list built once
 * per visit whose ask cells are afterwards rewritten in place, so its rows and their taps stay.
 */
export function createSilverBoard(overrides: Partial<SilverBoardDependencies> = {}) {
  const deps: SilverBoardDependencies = { callBuySell, stopSpinner, ...overrides };
  const strip = byId('gvData_SilverRates');
  const list = byId('gvData_Trending_SilverRates');
  let oldDataSilverCoins: string | undefined;
  let oldDataTrending_SilverRates: string | undefined;
  let showOnce_silver = '0';

  function tile(fields: readonly string[], before: readonly string[]): HTMLElement {
    const id = fields[FIELD.id] ?? '';
    return el(
      'td',
      { className: 'silver-tile' },
      el('div', { className: 'tile-name', text: fields[FIELD.name] ?? '' }),
      el('div', {
        id: `${id}BUY`,
        className: `tile-price ${riseFall(fields[FIELD.bid], before[FIELD.bid])}`,
        text: fields[FIELD.bid] ?? '',
      }),
    );
  }

  function showAsk(cell: HTMLElement, ask: string | undefined, previous: string | undefined): void {
    cell.className = `price ${riseFall(ask, previous)}`;
    cell.textContent = ask ?? '';
  }

  const OnSuccess_SilverRates: SuccessHandler = (data, status) => {
    deps.stopSpinner();
    const lines = cutLines(data);
    oldDataSilverCoins ??= data;
    const snapshot = cutLines(oldDataSilverCoins);
    removeAllRowsFromTable_gvData_SilverRates();
    if (lines.length < 3 || snapshot.length < 3) {
      oldDataSilverCoins = data;
      return;
    }
    const tiles = lines.slice(0, 3).flatMap((line, i) => {
      const fields = cutFields(line);
      const drawn = i < 2 ? isRateRow(fields) : fields[FIELD.name] !== undefined;
      return drawn ? [tile(fields, cutFields(snapshot[i] ?? ''))] : [];
    });
    strip.replaceChildren(el('tr', {}, ...tiles));
    oldDataSilverCoins = data;
    Success2_Trending_SilverRates(data, status);
  };

  const Success2_Trending_SilverRates: SuccessHandler = (data) => {
    deps.stopSpinner();
    if (showOnce_silver === '1') {
      updateOnlyData_Silver(data);
      return;
    }
    showOnce_silver = '1';
    oldDataTrending_SilverRates ??= data;
    const lines = cutLines(data);
    const snapshot = cutLines(oldDataTrending_SilverRates);
    gvData_Trending_gvData_Trending_SilverRates();
    const rows = document.createDocumentFragment();
    if (isRateRow(cutFields(lines[0] ?? ''))) {
      rows.append(el('tr', { className: 'heading' }, el('th', { text: '' }), el('th', { text: 'PRICE' })));
      lines.forEach((line, i) => {
        const fields = cutFields(line);
        if (!isRateRow(fields)) return;
        const id = fields[FIELD.id] ?? '';
        const ask = el('td', { id: `${id}SELLSILVER` });
        showAsk(ask, fields[FIELD.ask], cutFields(snapshot[i] ?? '')[FIELD.ask]);
        rows.append(
          el(
            'tr',
            { className: 'rate', on: { click: () => deps.callBuySell(id) } },
            el('td', { className: 'name', text: fields[FIELD.name] ?? '' }),
            ask,
          ),
        );
      });
    } else {
      // Not a rate table: the next reply that is one draws the list in full, instead of the list
      // staying empty for the rest of the visit.
      showOnce_silver = '0';
    }
    list.replaceChildren(rows);
    oldDataTrending_SilverRates = data;
  };

  function updateOnlyData_Silver(data: string): void {
    const snapshot = cutLines(oldDataTrending_SilverRates ?? data);
    const lines = cutLines(data);
    for (let i = 0; i < lines.length; i++) {
      const previous = snapshot[i];
      if (previous === undefined) break;
      const fields = cutFields(lines[i] ?? '');
      if (!isRateRow(fields)) continue;
      const cell = document.getElementById(`${fields[FIELD.id]}SELLSILVER`);
      if (cell) showAsk(cell, fields[FIELD.ask], cutFields(previous)[FIELD.ask]);
    }
    oldDataTrending_SilverRates = data;
  }

  const OnError_SilverRates: ErrorHandler = () => {
    // A failed poll changes nothing; the next one tries again.
  };

  return { OnSuccess_SilverRates, Success2_Trending_SilverRates, updateOnlyData_Silver, OnError_SilverRates };
}
