/*
 * Drives the historical data screen over its real page body, with a fake fetchStream in place of
 * the network. Each request lands in `replies`, where a test sends pieces, finishes or fails it by
 * hand and so decides the order in which things happen. What the customer would see is then read
 * from the table, caption, spinner and Retry button. Drawing and the end of a reply come later
 * than the call that causes them, so those checks wait; what a request does at once is checked
 * directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../../app/dom.ts';
import { HttpFailure } from '../../app/http.ts';
import { CHART_DATA_PATH } from '../../../contract/rates.ts';
import { chartDataUrl } from '../chart_endpoint.ts';
import { loadPageBody } from '../page_fixture.ts';
import { fillSymbolList } from '../symbols.ts';
import {
  createHistoricalData,
  LOAD_FAILED,
  NO_ANSWER,
  NO_DATA,
  RANGE_TOO_LONG,
  type HistoricalData,
} from './historical_screen.ts';
import { ROW_HEIGHT } from './virtual_rows.ts';

/**
 * One request the screen has made, in the order asked: `replies[0]` is the first.
 */
interface Reply {
  url: string;
  /**
   * The screen's own signal. The fake does not react to its abort, so a test can still send text
   * after it, as a late piece would come.
   */
  signal: AbortSignal;
  /** A piece of the reply, the reply going on. */
  send: (text: string) => void;
  /** The whole reply, or its last piece. */
  resolve: (text: string) => void;
  reject: (failure: unknown) => void;
}
let replies: Reply[];
let screen: HistoricalData;
let alerts: ReturnType<typeof vi.fn>;

/**
 * Reads only the rows now drawn in the table, which for a long reply are fewer than the rows it
 * holds.
 */
const shownRows = () =>
  Array.from(byId('ChartDataa').querySelectorAll('tr'), (row) =>
    Array.from(row.querySelectorAll('td'), (cell) => cell.textContent),
  );

const caption = () => byId('historyCaption').textContent;

/**
 * An empty symbol leaves the list without names. The screen reads these controls only when asked
 * for data, so no events are needed here.
 */
function choose(symbol: string, start: string, end: string): void {
  fillSymbolList(byId<HTMLSelectElement>('mySelect'), symbol === '' ? [] : [symbol]);
  byId<HTMLInputElement>('startDate').value = start;
  byId<HTMLInputElement>('endDate').value = end;
}

// The page body has to be loaded before the screen is created, because the screen looks up its
// controls at creation.
beforeEach(() => {
  loadPageBody('HistoricalData');
  replies = [];
  alerts = vi.fn();
  vi.stubGlobal('alert', alerts);
  screen = createHistoricalData({
    fetchStream: (url, { signal, onText }) =>
      new Promise((resolve, reject) =>
        replies.push({
          url,
          signal,
          send: onText,
          // Text goes first and the promise settles after it, the order streamText keeps; the
          // screen closes its rows when the promise resolves.
          resolve: (text) => (onText(text), resolve()),
          reject,
        }),
      ),
    // The real address builder with a fixed base, so encoding and refused symbols are tested too.
    chartDataUrl: (symbol, start, end) => chartDataUrl('http://chart:2290', symbol, start, end),
  });
});

describe('HistoricalData', () => {
  it('asks for the chosen symbol and range, then shows field 0 emphasised and field 1 of each line', async () => {
    choose('GOLD 999', '2018-10-01', '2018-10-08');
    screen.CallWebService_ShowData();
    expect(replies.map((reply) => reply.url)).toEqual([
      `http://chart:2290${CHART_DATA_PATH}GOLD%20999/20181001/20181008`,
    ]);
    expect(byId('spinner').hidden).toBe(false);
    // Fields 2 and 3 of the first line must not reach the table.
    replies[0]!.resolve('DateTime,Price\n2018-10-01 10:00,31000,1,2\n2018-10-01 10:01,31005\n');
    await vi.waitFor(() => expect(shownRows()).toHaveLength(2));
    expect(shownRows()).toEqual([
      ['2018-10-01 10:00', '31000'],
      ['2018-10-01 10:01', '31005'],
    ]);
    expect(byId('ChartDataa').querySelector('td')!.className).toBe('emphasised');
    expect(byId('spinner').hidden).toBe(true);
  });

  it('shows only the reply to the later of two requests, whatever order they come in', async () => {
    choose('GOLD 999', '2018-10-01', '2018-10-01');
    screen.CallWebService_ShowData();
    screen.CallWebService_ShowData();
    // The later request is answered first. The earlier reply then arrives with an outdated request
    // number, so its text is dropped and its end changes nothing.
    replies[1]!.resolve('h\nlater,2\n');
    replies[0]!.resolve('h\nearlier,1\n');
    await vi.waitFor(() => expect(shownRows()).toEqual([['later', '2']]));
    screen.CallWebService_ShowData();
    replies[2]!.resolve('h\nthird,3\n');
    await vi.waitFor(() => expect(shownRows()).toEqual([['third', '3']]));
  });

  it('lists the first rows as they come, counting them, and names the range once the reply is whole', async () => {
    choose('GOLD 999', '2018-10-01', '2018-10-01');
    screen.CallWebService_ShowData();
    // This piece ends inside the header, so it gives no row. The next one completes the header and
    // one line, and leaves "2018-10-01 10" held until ":01,31005" completes it.
    replies[0]!.send('DateTime,Pr');
    replies[0]!.send('ice\n2018-10-01 10:00,31000\n2018-10-01 10');
    await vi.waitFor(() => expect(shownRows()).toEqual([['2018-10-01 10:00', '31000']]));
    expect(caption()).toBe('GOLD 999: 1 row so far, from 2018-10-01 10:00; loading…');
    expect(byId('spinner').hidden).toBe(false);
    expect(byId('historyCaption').getAttribute('aria-busy')).toBe('true');
    replies[0]!.send(':01,31005\n');
    // Growth after the first drawing is held to one drawing per 250 ms, so the second row may take
    // that long to show.
    await vi.waitFor(() => expect(shownRows()).toHaveLength(2));
    expect(caption()).toBe('GOLD 999: 2 rows so far, from 2018-10-01 10:00; loading…');
    // The last line has no line feed; it becomes a row only when the reply ends.
    replies[0]!.resolve('2018-10-01 10:02,31010');
    await vi.waitFor(() => expect(caption()).toBe('GOLD 999: 3 rows, 2018-10-01 10:00 to 2018-10-01 10:02'));
    expect(shownRows().at(-1)).toEqual(['2018-10-01 10:02', '31010']);
    expect(byId('spinner').hidden).toBe(true);
    expect(byId('historyCaption').hasAttribute('aria-busy')).toBe(false);
  });

  it('stops the reply still coming when asked again, and shows none of its rows', async () => {
    choose('GOLD 999', '2018-10-01', '2018-10-01');
    screen.CallWebService_ShowData();
    replies[0]!.send('h\nearlier,1\n');
    await vi.waitFor(() => expect(shownRows()).toEqual([['earlier', '1']]));
    screen.CallWebService_ShowData();
    expect(replies[0]!.signal.aborted).toBe(true);
    expect(replies[1]!.signal.aborted).toBe(false);
    // Checked without waiting: asking again empties the table before any new text comes.
    expect(shownRows()).toEqual([]);
    replies[0]!.send('earlier,2\n');
    // The stopped request's failure must stay silent, or it would clear the later rows and show
    // Retry.
    replies[0]!.reject(new HttpFailure('error', 'aborted', 'chart'));
    replies[1]!.resolve('h\nlater,2\n');
    await vi.waitFor(() => expect(shownRows()).toEqual([['later', '2']]));
    expect(caption()).toBe('GOLD 999: 1 row, later to later');
    expect(byId('historyRetry').hidden).toBe(true);
  });

  // The failure's status picks the message: "timeout" gives NO_ANSWER, other values LOAD_FAILED.
  it.each([
    ['cut off', new HttpFailure('error', 'network error', 'chart'), LOAD_FAILED],
    ['fallen silent', new HttpFailure('timeout', 'timeout', 'chart'), NO_ANSWER],
  ])('a reply %s part way clears the rows it had shown and says so', async (_how, failure, message) => {
    choose('GOLD 999', '2018-10-01', '2018-10-01');
    screen.CallWebService_ShowData();
    replies[0]!.send('h\na,1\nb,2\n');
    await vi.waitFor(() => expect(shownRows()).toHaveLength(2));
    replies[0]!.reject(failure);
    await vi.waitFor(() => expect(caption()).toBe(message));
    expect(shownRows()).toEqual([]);
    expect(byId('historyRetry').hidden).toBe(false);
    expect(byId('spinner').hidden).toBe(true);
    expect(byId('historyCaption').hasAttribute('aria-busy')).toBe(false);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('clears the rows of the last choice and says so when the request fails', async () => {
    choose('GOLD 999', '2018-10-01', '2018-10-01');
    screen.CallWebService_ShowData();
    replies[0]!.resolve('h\nkept,1\n');
    await vi.waitFor(() => expect(shownRows()).toEqual([['kept', '1']]));
    choose('SILVER', '2018-10-01', '2018-10-01');
    screen.CallWebService_ShowData();
    replies[1]!.reject(new HttpFailure('error', 'Internal Server Error', 'chart', 500));
    // Waits for the spinner, not for an empty table: the table was already emptied by the request,
    // so it would not show that the failure had been handled.
    await vi.waitFor(() => expect(byId('spinner').hidden).toBe(true));
    expect(shownRows()).toEqual([]);
    expect(caption()).toBe(LOAD_FAILED);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('says when the server gave no answer in time, and its Retry asks for the same range again', async () => {
    choose('GOLD 999', '2018-10-01', '2018-10-02');
    screen.CallWebService_ShowData();
    replies[0]!.reject(new HttpFailure('timeout', 'no reply', 'chart'));
    await vi.waitFor(() => expect(caption()).toBe(NO_ANSWER));
    const retry = byId<HTMLButtonElement>('historyRetry');
    expect(retry.hidden).toBe(false);
    retry.click();
    // Retry reads the controls again, and they have not changed. The addresses can be equal
    // because streamText adds its cache buster later, below this fake.
    expect(replies[1]?.url).toBe(replies[0]?.url);
    expect(retry.hidden).toBe(true);
    replies[1]!.resolve('h\nback,1\n');
    await vi.waitFor(() => expect(shownRows()).toEqual([['back', '1']]));
  });

  // Both ends count and 2024 is a leap year: the first range is 366 days and is sent, the second
  // is 367 and is refused.
  it.each([
    ['2024-01-01', '2024-12-31', 1],
    ['2024-01-01', '2025-01-01', 0],
  ])('from %s to %s sends %i requests, else names the longest range', (start, end, sent) => {
    choose('GOLD 999', start, end);
    screen.CallWebService_ShowData();
    expect(replies).toHaveLength(sent);
    // Exactly one of the two happens: a request or a message.
    expect(alerts).toHaveBeenCalledTimes(1 - sent);
    if (sent === 0) expect(alerts).toHaveBeenCalledWith(RANGE_TOO_LONG);
  });

  // With a single row the first and last times are the same. A reply with only its header and an
  // empty one both count 0 rows.
  it.each([
    ['h\na,1\nb,2\n', 'GOLD 999: 2 rows, a to b'],
    ['h\nonly,1\n', 'GOLD 999: 1 row, only to only'],
    ['h\n', NO_DATA],
    ['', NO_DATA],
  ])('a reply of %j has the caption %j', async (reply, expected) => {
    choose('GOLD 999', '2018-10-01', '2018-10-01');
    screen.CallWebService_ShowData();
    replies[0]!.resolve(reply);
    await vi.waitFor(() => expect(caption()).toBe(expected));
  });

  it('draws only the rows in sight of a long range, and the rows further on once scrolled to', async () => {
    const lines = Array.from({ length: 100_000 }, (_, index) => `t${index},${index}`);
    choose('GOLD 999', '2018-10-01', '2018-10-01');
    screen.CallWebService_ShowData();
    replies[0]!.resolve(`h\n${lines.join('\n')}\n`);
    // The text and the end come together, so the pending drawing is cancelled before its frame and
    // the first caption seen is the final one.
    await vi.waitFor(() => expect(caption()).not.toBe(''));
    expect(caption()).toBe('GOLD 999: 1,00,000 rows, t0 to t99999');
    expect(shownRows().length).toBeLessThan(100);
    expect(shownRows()[0]).toEqual(['t0', '0']);
    const viewport = byId('historyViewport');
    // Row 99,990 is nine rows above the last, t99999, so the end of the list comes into sight.
    viewport.scrollTop = 99_990 * ROW_HEIGHT;
    viewport.dispatchEvent(new Event('scroll'));
    await vi.waitFor(() => expect(shownRows().at(-1)).toEqual(['t99999', '99999']));
  });

  // Two empty dates share one message, since an empty entry gives null digits. The symbol ".."
  // passes the empty check but makes the address builder throw, which the screen answers with the
  // same message as no symbol.
  it.each([
    ['', '2018-10-01', '2018-10-02', 'Please choose a symbol.'],
    ['GOLD', '', '2018-10-02', 'Please choose a start date and an end date.'],
    ['GOLD', '2018-10-01', '', 'Please choose a start date and an end date.'],
    ['GOLD', '2018-10-02', '2018-10-01', 'The end date cannot be before the start date.'],
    ['..', '2018-10-01', '2018-10-02', 'Please choose a symbol.'],
  ])('symbol %j from %j to %j: says so and sends nothing', (symbol, start, end, message) => {
    choose(symbol, start, end);
    screen.CallWebService_ShowData();
    expect(alerts).toHaveBeenCalledWith(message);
    expect(replies).toEqual([]);
  });

  it('reports a reply it cannot read with "OnSuccess " and leaves the table empty', () => {
    screen.OnSuccess_ShowData('h\nold,1\n', 'success');
    // Reading the length of null throws inside the screen's try. The old row was cleared before
    // that, and the message carries the error's text after "OnSuccess ".
    screen.OnSuccess_ShowData(null as unknown as string, 'success');
    expect(alerts).toHaveBeenCalledWith(expect.stringMatching(/^OnSuccess \S/));
    expect(shownRows()).toEqual([]);
  });
});
