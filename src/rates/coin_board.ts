import { byId } from '../app/dom.ts';
import { callBuySell } from '../app/kit/buysell.ts';
import type { ErrorHandler, SuccessHandler } from '../app/kit/poll.ts';
import { stopSpinner } from '../app/kit/spinner.ts';
import { removeAllRowsFromTable_gvData_Trending_GoldRates as emptyList } from '../app/kit/tables.ts';
import { TEMPLATE_IDS } from '../../contract/rates.ts';
import { FIELD } from './feed.ts';
import { cellsRow, createLiveTable, underHeading, type RowModel } from './live_table.ts';
import { ANY_ROWS, whyUnreadable } from './readable.ts';
import { compareReply, fieldText } from './snapshot.ts';

interface CoinBoardDependencies {
  callBuySell: typeof callBuySell;
  stopSpinner: () => void;
}

type Instrument = readonly [code: string, name: string];

/** A failed poll changes nothing. */
const keepBoard: ErrorHandler = () => {};

/**
 * The coin board: every rate row with its ask, drawn from every reply so that coins the dealer
 * adds or removes show at once. The ask is coloured by how the bid moved.
 */
export function createCoinBoard(overrides: Partial<CoinBoardDependencies> = {}) {
  const deps: CoinBoardDependencies = { callBuySell, stopSpinner, ...overrides };
  const container = byId('gvData_Trending_GoldCoins');
  const list = createLiveTable({
    container,
    shape: cellsRow(2),
    place: underHeading(container, ['PRODUCT', 'PRICE']),
    empty: emptyList,
    onTap: (instrument: Instrument) => deps.callBuySell(...instrument, TEMPLATE_IDS.coins),
  });
  let lastReply: string | undefined;

  const drawReply: SuccessHandler = (data) => {
    // A reply it cannot read fails like a lost one: the last good prices and their snapshot stay.
    if (whyUnreadable(data, ANY_ROWS) !== undefined) return;
    deps.stopSpinner();
    const lines = compareReply(data, lastReply);
    lastReply = data;
    const rows: RowModel<Instrument>[] = [];
    // A coin the snapshot does not have yet shows at once, unchanged, rather than blanking the list.
    for (const line of lines) {
      if (!line.rateRow) continue;
      const id = fieldText(line, FIELD.id);
      const name = fieldText(line, FIELD.name);
      rows.push({
        key: id,
        slots: [
          { text: name, className: 'name' },
          { text: fieldText(line, FIELD.ask), className: `price ${line.bid}`, id: `${id}BUY` },
        ],
        tap: [id, name],
      });
    }
    list.draw(rows);
  };

  // The handlers go out under the names the kit calls them by, fixed from outside.
  return { OnSuccessGoldCoins: drawReply, OnErrorGoldCoins: keepBoard, shape: ANY_ROWS };
}
