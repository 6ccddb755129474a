import { beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../../app/dom.ts';
import { HttpFailure } from '../../app/http.ts';
import { CHART_DATA_PATH } from '../../../contract/rates.ts';
import { chartDataUrl } from '../chart_endpoint.ts';
import { loadPageBody } from '../page_fixture.ts';
import { fillSymbolList } from '../symbols.ts';
import { createHistoricalData, type HistoricalData } from './historical_screen.ts';

let replies: { url: string; resolve: (text: string) => void; reject: (failure: unknown) => void }[];
let screen: HistoricalData;
let alerts: ReturnType<typeof vi.fn>;

const shownRows = () =>
  Array.from(byId('ChartDataa').querySelectorAll('tr'), (row) =>
    Array.from(row.querySelectorAll('td'), (cell) => cell.textContent),
  );

function choose(symbol: string, start: string, end: string): void {
  fillSymbolList(byId<HTMLSelectElement>('mySelect'), symbol === '' ? [] : [symbol]);
  byId<HTMLInputElement>('startDate').value = start;
  byId<HTMLInputElement>('endDate').value = end;
}

beforeEach(() => {
  loadPageBody('HistoricalData');
  replies = [];
  alerts = vi.fn();
  vi.stubGlobal('alert', alerts);
  screen = createHistoricalData({
    fetchText: (url) => new Promise((resolve, reject) => replies.push({ url, resolve, reject })),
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
    replies[1]!.resolve('h\nlater,2\n');
    replies[0]!.resolve('h\nearlier,1\n');
    await vi.waitFor(() => expect(shownRows()).toEqual([['later', '2']]));
    screen.CallWebService_ShowData();
    replies[2]!.resolve('h\nthird,3\n');
    await vi.waitFor(() => expect(shownRows()).toEqual([['third', '3']]));
  });

  it('leaves the table as it was when the request fails', async () => {
    choose('GOLD 999', '2018-10-01', '2018-10-01');
    screen.OnSuccess_ShowData('h\nkept,1\n', 'success');
    screen.CallWebService_ShowData();
    replies[0]!.reject(new HttpFailure('error', 'Internal Server Error', 'chart', 500));
    await vi.waitFor(() => expect(byId('spinner').hidden).toBe(true));
    expect(shownRows()).toEqual([['kept', '1']]);
    expect(alerts).not.toHaveBeenCalled();
  });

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
    screen.OnSuccess_ShowData(null as unknown as string, 'success');
    expect(alerts).toHaveBeenCalledWith(expect.stringMatching(/^OnSuccess \S/));
    expect(shownRows()).toEqual([]);
  });
});
