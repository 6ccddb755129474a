import { CHART_MAX_RANGE_DAYS } from '../../../contract/rates.ts';
import { byId } from '../../app/dom.ts';
import { messageBox } from '../../app/dialogs.ts';
import { HttpFailure } from '../../app/http.ts';
import { startSpinner, stopSpinner } from '../../app/kit/spinner.ts';
import { dateEntryDigits, dayDigits, dealerChartDataUrl } from '../chart_endpoint.ts';
import { fillSymbolList, namesOf, watchLiveRates } from '../symbols.ts';
import { number_format } from '../tds/number_format.ts';
import { growingRows, historicalRows, type HistoryRows } from './historical_reply.ts';
import { streamText } from './reply_stream.ts';
import { createVirtualRows } from './virtual_rows.ts';

interface HistoricalDependencies {
  page: Document;
  fetchStream: typeof streamText;
  chartDataUrl: typeof dealerChartDataUrl;
}

export const LOAD_FAILED = 'Could not load the data. Please try again.';
export const NO_DATA = 'No data for this range.';
/**
 * A server silent this long, before its reply or within it, is given up and the customer told. A
 * year of minutes takes longer than this to come over a slow phone network, but never pauses.
 */
const HISTORY_TIMEOUT_MS = 20_000;
export const NO_ANSWER = 'The chart server did not answer within 20 seconds.';
/** While the rows come, the list and its count follow at most this often after the first. */
const GROWTH_MS = 250;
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

/** While the rows come: "GOLD: 12,345 rows so far, from 2024-01-01 00:00; loading…". */
function loadingCaptionOf(symbol: string, rows: HistoryRows): string {
  const noun = rows.count === 1 ? 'row' : 'rows';
  return `${symbol}: ${number_format(rows.count)} ${noun} so far, from ${rows.row(0)[0]}; loading…`;
}

/**
 * The routines of `HistoricalData` over the page's controls. Only the reply to the latest request
 * is shown: a new request stops the one before, whose rows would be another range or symbol under
 * these choices. The rows are listed in reply order as they come, the first on top as soon as they
 * have arrived, the rest added below while the caption counts them; a virtual list draws only
 * those in sight. Once the reply is whole the caption names the symbol, the count and the range.
 * A failed request, or a reply cut off or fallen silent part way, clears the rows and says so.
 */
export function createHistoricalData({
  page = document,
  fetchStream = streamText,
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
  let loading: AbortController | undefined;
  let symbol = '';

  function clearRows(): void {
    rows.clear();
    caption.textContent = '';
    retry.hidden = true;
  }

  /** Shows rows that are whole; the rows are the answer to the tap on Show, above them. */
  function showWhole(shown: HistoryRows): void {
    caption.textContent = shown.count === 0 ? NO_DATA : captionOf(symbol, shown);
    rows.show(shown);
    if (shown.count > 0) viewport.scrollIntoView?.({ block: 'nearest' });
  }

  function failedToBuild(failure: unknown): void {
    clearRows();
    messageBox(`OnSuccess ${failure instanceof Error ? failure.message : String(failure)}`);
  }

  function showHistory(data: string, _status: string): void {
    stopSpinner();
    clearRows();
    try {
      showWhole(historicalRows(data));
    } catch (failure) {
      failedToBuild(failure);
    }
  }

  /** Rows of an earlier choice would read as the answer to this one, so the table is emptied. */
  function showFailure(_request: { url: string; status: number }, status: string, _error: string): void {
    stopSpinner();
    clearRows();
    caption.textContent = status === 'timeout' ? NO_ANSWER : LOAD_FAILED;
    retry.hidden = false;
  }

  /**
   * Reads the reply as it comes. The rows grow with every piece; what is in sight and the caption
   * follow once a frame, so a fast reply costs one drawing per frame, not one per piece.
   */
  function load(url: string, request: number, controller: AbortController): void {
    const growing = growingRows();
    let frame = 0;
    let waiting: ReturnType<typeof setTimeout> | undefined;
    let lastDrawn = -Infinity;
    let buildFailure: { failure: unknown } | undefined;
    const current = () => request === latest;
    const drawGrowth = () => {
      frame = 0;
      lastDrawn = performance.now();
      if (!current() || growing.count === 0) return;
      const first = caption.textContent === '';
      caption.textContent = loadingCaptionOf(symbol, growing);
      rows.grew();
      if (first) viewport.scrollIntoView?.({ block: 'nearest' });
    };
    /** The first rows in the next frame; later ones a few times a second, each in a frame. */
    const drawGrowthSoon = () => {
      if (frame !== 0 || waiting !== undefined) return;
      const wait = lastDrawn + GROWTH_MS - performance.now();
      const inFrame = () => {
        waiting = undefined;
        frame = requestAnimationFrame(drawGrowth);
      };
      if (wait <= 0) inFrame();
      else waiting = setTimeout(inFrame, wait);
    };
    const stopDrawing = () => {
      cancelAnimationFrame(frame);
      clearTimeout(waiting);
    };
    rows.show(growing);
    // The caption is a live region: a reader hears the whole range once, not every count on the way.
    caption.setAttribute('aria-busy', 'true');
    fetchStream(url, {
      signal: controller.signal,
      silenceMs: HISTORY_TIMEOUT_MS,
      onText(text) {
        if (!current()) return;
        try {
          const before = growing.count;
          growing.push(text);
          if (growing.count > before) drawGrowthSoon();
        } catch (failure) {
          buildFailure = { failure };
          controller.abort();
        }
      },
    }).then(
      () => {
        stopDrawing();
        if (!current()) return;
        stopSpinner();
        loading = undefined;
        caption.removeAttribute('aria-busy');
        try {
          growing.end();
          const shown = caption.textContent !== '';
          caption.textContent = growing.count === 0 ? NO_DATA : captionOf(symbol, growing);
          rows.grew();
          if (!shown && growing.count > 0) viewport.scrollIntoView?.({ block: 'nearest' });
        } catch (failure) {
          failedToBuild(failure);
        }
      },
      (failure: unknown) => {
        stopDrawing();
        if (!current()) return;
        loading = undefined;
        caption.removeAttribute('aria-busy');
        if (buildFailure) {
          stopSpinner();
          return failedToBuild(buildFailure.failure);
        }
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
    // The reply still coming for an earlier choice is of no use now: its download is stopped.
    loading?.abort();
    loading = new AbortController();
    symbol = symbolName;
    startSpinner();
    // What an earlier choice showed would read as the answer to this one while it loads.
    clearRows();
    load(url, request, loading);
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
