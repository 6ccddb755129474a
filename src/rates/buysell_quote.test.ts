import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEMPLATE_IDS } from '../../contract/rates.ts';
import { callBuySell } from '../app/kit/buysell.ts';
import { goToScreen } from '../app/navigation.ts';
import { createBuySellQuote, startBuySellQuote } from './buysell_quote.ts';
import { pollBoardFeed } from './feed_poll.ts';

vi.mock('./feed_poll.ts', async (original) => ({
  ...(await original<typeof import('./feed_poll.ts')>()),
  pollBoardFeed: vi.fn(),
}));
vi.mock('../app/navigation.ts', () => ({ goToScreen: vi.fn() }));

const line = (id: string, name: string, bid: string, ask: string, high = '', low = '') =>
  ['0', id, name, bid, ask, high, low].join('\t');
const QUOTE_IDS = ['scripName', 'scripBid', 'scripAsk', 'scripHigh', 'scripLow', 'scripNote'];
const shown = () =>
  ['scripName', 'scripBid', 'scripAsk', 'scripNote'].map((id) => document.getElementById(id)?.textContent);
const range = () => ['scripHigh', 'scripLow'].map((id) => document.getElementById(id)?.textContent);
const moves = () => ['scripBid', 'scripAsk'].map((id) => document.getElementById(id)?.className);
const request = { url: 'http://feed', status: 500 };

describe('BuySell quote', () => {
  beforeEach(() => {
    document.body.replaceChildren(
      ...QUOTE_IDS.map((id) => Object.assign(document.createElement('span'), { id })),
    );
  });

  it('shows the instrument wherever it stands, coloured against the prices shown before', () => {
    const quote = createBuySellQuote({ page: document, code: 'P1', name: 'GOLD 999' });
    quote.showQuote([line('A', 'A', '1', '1'), line('P1', 'GOLD', '99.50', '100')].join('\n'), 'success');
    expect(shown()).toEqual(['GOLD 999', '99.50', '100', '']);
    expect(moves()).toEqual(['price same', 'price same']);
    // Moved up a line, the bid risen by text and the ask the same: no move borrowed from another row.
    quote.showQuote(
      [line('P1', 'GOLD', '99.75', '100', '101.25', '98'), line('A', 'A', '1', '1')].join('\n'),
      'success',
    );
    expect(moves()).toEqual(['price rise', 'price same']);
    expect(range()).toEqual(['101.25', '98']);
  });

  it('takes the name from the feed when the board handed the code alone', () => {
    const quote = createBuySellQuote({ page: document, code: 'S1', name: null });
    expect(shown()[0]).toBe('S1');
    quote.showQuote(line('S1', 'SILVER BAR', '1', '2'), 'success');
    expect(shown()[0]).toBe('SILVER BAR');
  });

  it.each([
    ['an instrument missing from the reply', 'This instrument is not in the current rates.'],
    ['a failed poll', 'Rates are not reaching the app; trying again.'],
  ])('keeps the prices and says so on %s', (failure, note) => {
    const quote = createBuySellQuote({ page: document, code: 'P1', name: 'GOLD 999' });
    quote.showQuote(line('P1', 'GOLD', '1', '2'), 'success');
    if (failure === 'a failed poll') quote.showFailure(request, 'error', 'Internal Server Error');
    else quote.showQuote(line('A', 'A', '3', '4'), 'success');
    expect(shown()).toEqual(['GOLD 999', '1', '2', note]);
  });

  it('tells the prices on screen with the time a reply last carried them, untouched by failures since', () => {
    let clock = new Date(2026, 11, 24, 10, 5, 30);
    const onShown = vi.fn();
    const quote = createBuySellQuote({
      page: document,
      code: 'P1',
      name: 'GOLD 999',
      onShown,
      now: () => clock,
    });
    expect(quote.shown()).toBeUndefined();
    quote.showQuote(line('P1', 'GOLD', '1,30,945', '1,31,010'), 'success');
    const arrived = clock;
    clock = new Date(2026, 11, 24, 10, 9, 0);
    quote.showFailure(request, 'error', 'timeout');
    quote.showQuote('<html>error</html>', 'success');
    quote.showQuote(line('A', 'A', '3', '4'), 'success');
    expect(quote.shown()).toEqual({ name: 'GOLD 999', bid: '1,30,945', ask: '1,31,010', at: arrived });
    expect(onShown).toHaveBeenCalledOnce();
  });

  it('names no instrument when none was chosen', () => {
    createBuySellQuote({ page: document, code: null, name: null });
    expect(shown()[0]).toBe('No instrument chosen');
  });
});

describe('BuySell opened from a board', () => {
  beforeEach(() => {
    sessionStorage.clear();
    vi.mocked(pollBoardFeed).mockClear();
    document.body.replaceChildren(
      ...QUOTE_IDS.map((id) => Object.assign(document.createElement('span'), { id })),
    );
  });

  const taps: [row: string, tap: Parameters<typeof callBuySell>, polled: string, title: string][] = [
    ['a silver row (the code alone)', ['S1', undefined, TEMPLATE_IDS.silver], TEMPLATE_IDS.silver, 'S1'],
    ['a coin row', ['C1', 'COIN 5G', TEMPLATE_IDS.coins], TEMPLATE_IDS.coins, 'COIN 5G'],
    ['a main board row', ['P1', 'GOLD 999', TEMPLATE_IDS.main], TEMPLATE_IDS.main, 'GOLD 999'],
    ['an older caller handing no template', ['P2', 'SILVER BAR'], TEMPLATE_IDS.main, 'SILVER BAR'],
  ];
  it.each(taps)('polls the template of %s', (_row, tap, polled, title) => {
    callBuySell(...tap);
    expect(goToScreen).toHaveBeenLastCalledWith('BuySell');
    startBuySellQuote(document);
    expect(pollBoardFeed).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ templateId: polled }));
    expect(document.getElementById('scripName')?.textContent).toBe(title);
  });

  it('forgets the template of an earlier tap when the next board hands none', () => {
    callBuySell('S1', undefined, TEMPLATE_IDS.silver);
    callBuySell('P2', 'SILVER BAR');
    startBuySellQuote(document);
    expect(pollBoardFeed).toHaveBeenCalledWith(expect.objectContaining({ templateId: TEMPLATE_IDS.main }));
  });
});
