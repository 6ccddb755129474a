import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { MAX_ALERTS_PER_TOPIC } from '../../../contract/dealer_services.ts';
import { byId } from '../../app/dom.ts';
import { loadPageBody } from '../page_fixture.ts';
import type { LiveQuote } from '../symbols.ts';
import { createAlertScreen, readAlertRate } from './alert_screen.ts';
import type { SavedAlert } from './alert_service.ts';

let saved: SavedAlert[];
let alerts: ReturnType<typeof vi.fn>;
let feed: (quotes: LiveQuote[]) => void;
let screen: ReturnType<typeof createAlertScreen>;
let service: ReturnType<typeof fakeService>;
let asked: Mock<() => Promise<boolean>>;
let watched: Mock<() => void>;

/** The server's part, kept in `saved`. */
function fakeService() {
  return {
    listAlerts: vi.fn(async () => [...saved]),
    saveAlert: vi.fn(async (symbol: string, rate: string) => {
      saved.push({ id: saved.length + 1, symbol, rate, triggered: false });
    }),
    deleteAlert: vi.fn(async (id: number) => {
      saved = saved.filter((alert) => alert.id !== id);
    }),
  };
}

const rows = () =>
  Array.from(byId('data_table').querySelectorAll('tbody tr'), (row) =>
    Array.from(row.querySelectorAll('td'), (cell) => cell.textContent),
  );

beforeEach(() => {
  loadPageBody('Alert');
  saved = [];
  service = fakeService();
  alerts = vi.fn();
  vi.stubGlobal('alert', alerts);
  asked = vi.fn(async () => true);
  watched = vi.fn();
  screen = createAlertScreen({
    alerts: service,
    askToNotify: asked,
    watchAlerts: watched,
    watch: (listener) => {
      feed = listener;
      return { stop: () => {} };
    },
  });
  screen.liverates();
  feed([
    { id: '1', name: 'GOLD', bid: '77250', ask: '77300', high: '', low: '' },
    { id: '2', name: 'SILVER', bid: '92000', ask: '92100', high: '', low: '' },
  ]);
});

describe('Alert', () => {
  it('shows the chosen symbol\'s live selling rate after "RATE : "', () => {
    expect(byId('sell_rate').parentElement!.textContent).toBe('RATE : 77300');
    const list = byId<HTMLSelectElement>('mySelect');
    list.value = 'SILVER';
    list.dispatchEvent(new Event('change'));
    expect(byId('sell_rate').textContent).toBe('92100');
  });

  it('saves the symbol and rate, lists the alert, and takes it away on delete', async () => {
    await screen.FirstTimeOnLoad();
    expect(rows()).toEqual([['No alerts set']]);
    byId<HTMLInputElement>('txtNewAlert').value = ' 77500.50 ';
    await screen.OnSaveAlert();
    expect(service.saveAlert).toHaveBeenCalledWith('GOLD', '77500.50');
    expect(asked).toHaveBeenCalled();
    expect(watched).toHaveBeenCalled();
    expect(byId<HTMLInputElement>('txtNewAlert').value).toBe('');
    expect(rows()).toEqual([['GOLD', '77500.50', '']]);
    byId('data_table').querySelector<HTMLButtonElement>('tbody button')!.click();
    await vi.waitFor(() => expect(rows()).toEqual([['No alerts set']]));
    expect(alerts).not.toHaveBeenCalled();
  });

  it.each(['', 'abc', '0', '-5', '1e3', '7,75,00'])(
    'refuses the rate %j with a message and saves nothing',
    async (rate) => {
      byId<HTMLInputElement>('txtNewAlert').value = rate;
      await screen.OnSaveAlert();
      expect(alerts).toHaveBeenCalledWith('Please enter the alert rate as a number above zero.');
      expect(service.saveAlert).not.toHaveBeenCalled();
    },
  );

  it('says so when the server does not take the alert, and keeps the entry', async () => {
    service.saveAlert.mockRejectedValueOnce(new Error('refused'));
    byId<HTMLInputElement>('txtNewAlert').value = '5';
    await screen.OnSaveAlert();
    expect(alerts).toHaveBeenCalledWith('The alert could not be saved. Please try again.');
    expect(byId<HTMLInputElement>('txtNewAlert').value).toBe('5');
  });

  it('saves "75,000" as 75000', async () => {
    byId<HTMLInputElement>('txtNewAlert').value = '75,000';
    await screen.OnSaveAlert();
    expect(service.saveAlert).toHaveBeenCalledWith('GOLD', '75000');
  });

  it('marks a triggered alert as such in the list', () => {
    screen.render([
      { id: 1, symbol: 'GOLD', rate: '77500', triggered: true },
      { id: 2, symbol: 'SILVER', rate: '91000', triggered: false },
    ]);
    expect(rows()).toEqual([
      ['GOLD', '77500 Triggered', ''],
      ['SILVER', '91000', ''],
    ]);
  });

  it('refuses one alert more than a phone may keep, without asking the server', async () => {
    screen.render(
      Array.from({ length: MAX_ALERTS_PER_TOPIC }, (_, index) => ({
        id: index,
        symbol: 'GOLD',
        rate: '5',
        triggered: false,
      })),
    );
    byId<HTMLInputElement>('txtNewAlert').value = '5';
    await screen.OnSaveAlert();
    expect(alerts).toHaveBeenCalledWith(
      expect.stringContaining(`already keeps ${MAX_ALERTS_PER_TOPIC} alerts`),
    );
    expect(service.saveAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['77500', '77500'],
    [' 0.5 ', '0.5'],
    ['.5', '.5'],
    ['5.', '5.'],
    ['75,000', '75000'],
    ['1,23,456.50', '123456.50'],
    ['123,456', '123456'],
    ['0.0', null],
    ['1.2.3', null],
    ['75,00', null],
    [',75000', null],
    ['75000,', null],
    ['1'.repeat(16), null],
  ])('%j reads as the rate %j', (text, expected) => {
    expect(readAlertRate(text)).toBe(expected);
  });
});
