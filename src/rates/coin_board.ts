import { byId, el } from '../app/dom.ts';
import { callBuySell } from '../app/kit/buysell.ts';
import type { ErrorHandler, SuccessHandler } from '../app/kit/poll.ts';
import { stopSpinner } from '../app/kit/spinner.ts';
import { removeAllRowsFromTable_gvData_Trending_GoldRates } from '../app/kit/tables.ts';
import { cutFields, cutLines, FIELD, isRateRow, riseFall } from './feed.ts';

export const COIN_TEMPLATE_ID = 'orlesk';

export interface CoinBoardDependencies {
  callBuySell: (scripCode: string, scripName: string) => void;
  stopSpinner: () => void;
}

/** The kit's error handler of the coin board's request: a failed poll changes nothing. */
export const OnErrorGoldCoins: ErrorHandler = () => {};

/**
 * The coin board: every rate row with its ask, redrawn whole on every reply so that coins the
 * dealer adds or removes show at once. The ask is coloured by how the bid moved.
 */
export function createCoinBoard(overrides: Partial<CoinBoardDependencies> = {}) {
  const deps: CoinBoardDependencies = { callBuySell, stopSpinner, ...overrides };
  const list = byId('gvData_Trending_GoldCoins');
  let oldDataGoldCoins: string | undefined;

  const OnSuccessGoldCoins: SuccessHandler = (data) => {
    deps.stopSpinner();
    const lines = cutLines(data);
    oldDataGoldCoins ??= data;
    const snapshot = cutLines(oldDataGoldCoins);
    removeAllRowsFromTable_gvData_Trending_GoldRates();
    oldDataGoldCoins = data;
    const rows = document.createDocumentFragment();
    rows.append(
      el('tr', { className: 'heading' }, el('th', { text: 'PRODUCT' }), el('th', { text: 'PRICE' })),
    );
    for (const [i, line] of lines.entries()) {
      const fields = cutFields(line);
      if (!isRateRow(fields)) continue;
      // A coin the snapshot does not have yet: this reply stays empty and the next draws in full.
      if (snapshot[i] === undefined) return;
      const before = cutFields(snapshot[i] ?? '');
      const [id = '', name = ''] = [fields[FIELD.id], fields[FIELD.name]];
      rows.append(
        el(
          'tr',
          { className: 'rate', on: { click: () => deps.callBuySell(id, name) } },
          el('td', { className: 'name', text: name }),
          el('td', {
            id: `${id}BUY`,
            className: `price ${riseFall(fields[FIELD.bid], before[FIELD.bid])}`,
            text: fields[FIELD.ask] ?? '',
          }),
        ),
      );
    }
    list.replaceChildren(rows);
  };

  return { OnSuccessGoldCoins, OnErrorGoldCoins };
}
