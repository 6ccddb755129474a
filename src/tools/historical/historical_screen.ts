import { CHART_MAX_RANGE_DAYS } from '../../../contract/rates.ts';
import { byId } from '../../app/dom.ts';
import { messageBox } from '../../app/dialogs.ts';
import { getText, HttpFailure } from '../../app/http.ts';
import { startSpinner, stopSpinner } from '../../app/kit/spinner.ts';
import { dateEntryDigits, dayDigits, dealerChartDataUrl } from '../chart_endpoint.ts';
import { fillSymbolList, namesOf, watchLiveRates } from '../symbols.ts';
import { number_format } from '../tds/number_format.ts';
import { historicalRows, type HistoryRows } from './historical_reply.ts';
import { createVirtualRows } from './virtual_rows.ts';

interface HistoricalDependencies {
  page: Document;
  fetchText: typeof getText;
  chartDataUrl: typeof dealerChartDataUrl;
}

export const LOAD_FAILED = 'Could not load the data. Please try again.';
export const NO_DATA = 'No data for this range.';
/** Long enough for a year of minutes over a slow phone network; past it the customer is told. */
const HISTORY_TIMEOUT_MS = 20_000;
export const NO_ANSWER = 'The chart server did not answer within 20 seconds.';
export const RANGE_TOO_LONG = `Please choose at most ${CHART_MAX_RANGE_DAYS} days: the chart server sends no more at once.`;

/** Days from the first to the last of two eight-digit days, both counted. */
const daysSpanned = (first: string, last: string) => {
  const day = (digits: string) => Date.UTC(+digits.slice(0, 4), +digits.slice(4, 6) - 1, +digits.slice(6, 8));
  return Math.round((day(last) - day(first)) / 86_400_000) + 1;
};

/** "GOLD: 1,440 rows, 2024-01-01 00:00 to 2024-01-01 23:59". */
function captionOf(symbol: string, rows: HistoryRows): string {
  const noun = rows.count === 1 ? 'row' : 'rows';
  const [first] = rows.row(0);
  const [last] = rows.row(rows.count - 1);
  return `${symbol}: ${number_format(rows.count)} ${noun}, ${first} to ${last}`;
}

/**
 * The routines of `HistoricalData` over the page's controls. Only the reply to the latest request
 * is shown: an earlier one that comes late would put another range or symbol under these choices.
 * The rows of any range are shown, a virtual list drawing only those in sight; a caption names
 * the symbol, the count and the range, and a failed request clears them and says so.
 */
export function createHistoricalData({
  page = document,
  fetchText = getText,
  chartDataUrl = dealerChartDataUrl,
}: Partial<HistoricalDependencies> = {}) {
  const viewport = byId('historyViewport', page);
  const rows = createVirtualRows({
    viewport,
    sizer: byId('historySizer', page),
    table: byId('ChartDataa', page),
  });
  const caption = byId('historyCaption', page);
  // Asks again for what the controls now hold, which after a failure is the range that failed.
  const retry = byId<HTMLButtonElement>('historyRetry', page);
  retry.addEventListener('click', () => askForHistory());
  let latest = 0;
  let symbol = '';

  function clearRows(): void {
    rows.clear();
    caption.textContent = '';
    retry.hidden = true;
  }

  function showHistory(data: string, _status: string): void {
    stopSpinner();
    clearRows();
    try {
      const shown = historicalRows(data);
      caption.textContent = shown.count === 0 ? NO_DATA : captionOf(symbol, shown);
      rows.show(shown);
      // The rows are the answer to the tap on Show, which sits above them: bring them into sight.
      if (shown.count > 0) viewport.scrollIntoView?.({ block: 'nearest' });
    } catch (failure) {
      clearRows();
      messageBox(`OnSuccess ${failure instanceof Error ? failure.message : String(failure)}`);
    }
  }

  /** Rows of an earlier choice would read as the answer to this one, so the table is emptied. */
  function showFailure(_request: { url: string; status: number }, status: string, _error: string): void {
    stopSpinner();
    clearRows();
    caption.textContent = status === 'timeout' ? NO_ANSWER : LOAD_FAILED;
    retry.hidden = false;
  }

  /** Checks the choices first, so that a request always carries a symbol and a sound range. */
  function askForHistory(): void {
    const symbolName = byId<HTMLSelectElement>('mySelect', page).value;
    const startDay = dateEntryDigits(byId<HTMLInputElement>('startDate', page).value);
    const endDay = dateEntryDigits(byId<HTMLInputElement>('endDate', page).value);
    if (symbolName === '') return messageBox('Please choose a symbol.');
    if (!startDay || !endDay) return messageBox('Please choose a start date and an end date.');
    if (endDay < startDay) return messageBox('The end date cannot be before the start date.');
    if (daysSpanned(startDay, endDay) > CHART_MAX_RANGE_DAYS) return messageBox(RANGE_TOO_LONG);
    let url: string;
    try {
      url = chartDataUrl(symbolName, startDay, endDay);
    } catch {
      return messageBox('Please choose a symbol.');
    }
    const request = ++latest;
    symbol = symbolName;
    startSpinner();
    // What an earlier choice showed would read as the answer to this one while it loads.
    clearRows();
    fetchText(url, { timeoutMs: HISTORY_TIMEOUT_MS }).then(
      (data) => {
        if (request === latest) showHistory(data, 'success');
      },
      (failure: unknown) => {
        if (request !== latest) return;
        const {
          url: failedUrl,
          httpStatus,
          status,
          error,
        } = failure instanceof HttpFailure ? failure : new HttpFailure('error', String(failure), url);
        showFailure({ url: failedUrl, status: httpStatus }, status, error);
      },
    );
  }

  return {
    askForHistory,
    // The request's and its handler's routines under the names fixed from outside.
    CallWebService_ShowData: askForHistory,
    OnSuccess_ShowData: showHistory,
  };
}

export type HistoricalData = ReturnType<typeof createHistoricalData>;

/** A day as a date entry holds it: 2018-10-01. */
const entryValue = (day: Date) => dayDigits(day).replace(/^(\d{4})(\d{2})/, '$1-$2-');

/**
 * Opens with today as the range and the feed's names as the symbols; the feed is polled only
 * until the list is filled.
 */
export function mountHistoricalData(page: Document = document, today = new Date()): HistoricalData {
  const screen = createHistoricalData({ page });
  const list = byId<HTMLSelectElement>('mySelect', page);
  for (const id of ['startDate', 'endDate']) byId<HTMLInputElement>(id, page).value = entryValue(today);
  const poller = watchLiveRates((quotes) => {
    if (quotes.length === 0) return;
    fillSymbolList(list, namesOf(quotes));
    poller.stop();
  });
  byId('historyForm', page).addEventListener('submit', (event) => {
    event.preventDefault();
    screen.askForHistory();
  });
  return screen;
}
