import { byId, el } from '../../app/dom.ts';
import { messageBox } from '../../app/dialogs.ts';
import { getText, HttpFailure } from '../../app/http.ts';
import { startSpinner, stopSpinner } from '../../app/kit/spinner.ts';
import { dateEntryDigits, dayDigits, dealerChartDataUrl } from '../chart_endpoint.ts';
import { fillSymbolList, namesOf, watchLiveRates } from '../symbols.ts';
import { historicalRows } from './historical_reply.ts';

interface HistoricalDependencies {
  page: Document;
  fetchText: typeof getText;
  chartDataUrl: typeof dealerChartDataUrl;
}

/**
 * The routines of `HistoricalData` over the page's controls. Only the reply to the latest request
 * is shown: an earlier one that comes late would put another range or symbol under these choices.
 */
export function createHistoricalData({
  page = document,
  fetchText = getText,
  chartDataUrl = dealerChartDataUrl,
}: Partial<HistoricalDependencies> = {}) {
  const table = byId('ChartDataa', page);
  let latest = 0;

  function removeAllRowsFromTable_ShowData(): void {
    table.replaceChildren();
  }

  function OnSuccess_ShowData(data: string, _status: string): void {
    stopSpinner();
    removeAllRowsFromTable_ShowData();
    try {
      const rows = historicalRows(data).map(([time, price]) =>
        el('tr', {}, el('td', { className: 'emphasised', text: time }), el('td', { text: price })),
      );
      table.append(...rows);
    } catch (failure) {
      messageBox(`OnSuccess ${failure instanceof Error ? failure.message : String(failure)}`);
    }
  }

  /** Shows nothing: the table stays, and the busy indicator goes back to how it was before asking. */
  function OnErrorShowData(_request: { url: string; status: number }, _status: string, _error: string): void {
    stopSpinner();
  }

  /** Checks the choices first, so that a request always carries a symbol and a sound range. */
  function CallWebService_ShowData(): void {
    const Main_Name = byId<HTMLSelectElement>('mySelect', page).value;
    const _StartDateValue = dateEntryDigits(byId<HTMLInputElement>('startDate', page).value);
    const _EndDateValue = dateEntryDigits(byId<HTMLInputElement>('endDate', page).value);
    if (Main_Name === '') return messageBox('Please choose a symbol.');
    if (!_StartDateValue || !_EndDateValue) return messageBox('Please choose a start date and an end date.');
    if (_EndDateValue < _StartDateValue) return messageBox('The end date cannot be before the start date.');
    let url: string;
    try {
      url = chartDataUrl(Main_Name, _StartDateValue, _EndDateValue);
    } catch {
      return messageBox('Please choose a symbol.');
    }
    const request = ++latest;
    startSpinner();
    fetchText(url).then(
      (data) => {
        if (request === latest) OnSuccess_ShowData(data, 'success');
      },
      (failure: unknown) => {
        if (request !== latest) return;
        const {
          url: failedUrl,
          httpStatus,
          status,
          error,
        } = failure instanceof HttpFailure ? failure : new HttpFailure('error', String(failure), url);
        OnErrorShowData({ url: failedUrl, status: httpStatus }, status, error);
      },
    );
  }

  return { CallWebService_ShowData, OnSuccess_ShowData, OnErrorShowData, removeAllRowsFromTable_ShowData };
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
    screen.CallWebService_ShowData();
  });
  return screen;
}
