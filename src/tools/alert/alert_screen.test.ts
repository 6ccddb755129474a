/*
 * Runs the alert screen on the page body of `Alert`, with a service that keeps its alerts in
 * memory and a rate feed the tests push by hand. Before each test all of it is rebuilt and two
 * symbols are fed, so a test begins with GOLD selling at 77300. Saving is followed from the typed
 * text through the checks to the service and back into the table, while reading a rate, wording an
 * alert and judging a far rate are also tried on their own.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { MAX_ALERTS_PER_TOPIC } from '../../../contract/dealer_services.ts';
import { byId } from '../../app/dom.ts';
import { loadPageBody } from '../page_fixture.ts';
import type { LiveQuote } from '../symbols.ts';
import { alertWaitText, createAlertScreen, farRateQuestion, readAlertRate } from './alert_screen.ts';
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
  // The list is handed out as a copy: given `saved` itself, the screen's own list would grow with
  // each push, without being fetched again.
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

/**
 * The table as text, row by row. The delete cell holds only an image, so it reads as ''; the empty
 * table is one row of one cell.
 */
const rows = () =>
  Array.from(byId('data_table').querySelectorAll('tbody tr'), (row) =>
    Array.from(row.querySelectorAll('td'), (cell) => cell.textContent),
  );

beforeEach(() => {
  // Must come before the screen is created, which looks up its symbol list, rate entry and table
  // at once.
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
  // Sets `feed` through `watch`, so it has to run before the quotes are pushed.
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
    // Setting `value` from a script fires no event. The rate then comes from the quotes already
    // fed, with no new push.
    list.dispatchEvent(new Event('change'));
    expect(byId('sell_rate').textContent).toBe('92100');
  });

  it('saves the symbol and rate, lists the alert, and takes it away on delete', async () => {
    await screen.FirstTimeOnLoad();
    expect(rows()).toEqual([['No alerts set']]);
    // The spaces go but the last zero stays, because the rate is handled as text. It is 200.5 from
    // 77300, too near to raise the far rate question.
    byId<HTMLInputElement>('txtNewAlert').value = ' 77500.50 ';
    await screen.OnSaveAlert();
    expect(service.saveAlert).toHaveBeenCalledWith('GOLD', '77500.50');
    expect(asked).toHaveBeenCalled();
    expect(watched).toHaveBeenCalled();
    expect(byId<HTMLInputElement>('txtNewAlert').value).toBe('');
    expect(rows()).toEqual([['GOLD', '77500.50', '']]);
    // The click does not hand back the promise of the deletion and the reload after it, hence the
    // wait for the table.
    byId('data_table').querySelector<HTMLButtonElement>('tbody button')!.click();
    await vi.waitFor(() => expect(rows()).toEqual([['No alerts set']]));
    expect(alerts).not.toHaveBeenCalled();
  });

  // "0" is well formed but not above zero, "1e3" is a number to JavaScript but not plain digits,
  // and "7,75,00" ends in a group of two, so its commas stay and spoil it.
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
    // Fails one call only. The entry is cleared after a save that succeeded, so this one returns
    // with the text still there.
    service.saveAlert.mockRejectedValueOnce(new Error('refused'));
    byId<HTMLInputElement>('txtNewAlert').value = '77000';
    await screen.OnSaveAlert();
    expect(alerts).toHaveBeenCalledWith('The alert could not be saved. Please try again.');
    expect(byId<HTMLInputElement>('txtNewAlert').value).toBe('77000');
  });

  it('saves "75,000" as 75000', async () => {
    byId<HTMLInputElement>('txtNewAlert').value = '75,000';
    await screen.OnSaveAlert();
    expect(service.saveAlert).toHaveBeenCalledWith('GOLD', '75000');
  });

  // Without `rising` the rate stands alone; " Triggered", with its space, is the text of the mark
  // beside it.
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
    // Drawing the list also sets the count the limit is checked against. A rate of 5 is far from
    // 77300, but the limit is checked first, so no question comes up.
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

  // Commas go only where the last group has three digits and those before it two or three
  // throughout. Sixteen digits are one more than the server takes.
  it.each([
    ['77500', '77500'],
    [' 0.5 ', '0.5'],
    ['.5', '0.5'],
    ['5.', '5'],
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

  // The direction is told only while the alert waits and the server has given it; once triggered,
  // `rising` no longer matters.
  it.each([
    [{ rate: '80000', rising: true, triggered: false }, 'when SELL rises to 80000'],
    [{ rate: '70000', rising: false, triggered: false }, 'when SELL falls to 70000'],
    [{ rate: '70000', triggered: false }, '70000'],
    [{ rate: '70000', rising: false, triggered: true }, '70000'],
  ])('lists %j as %j', (alert, text) => expect(alertWaitText(alert)).toBe(text));

  // Half of 77300 is 38650, so rates from 38650 to 115950 pass without a question, both ends
  // included, and one step beyond either asks. With no readable SELL rate there is nothing to
  // measure against, and even 5 passes.
  it.each([
    ['110000', '77300', false],
    ['38650', '77300', false],
    ['38649', '77300', true],
    ['115950', '77300', false],
    ['115951', '77300', true],
    ['0.5', '77300', true],
    ['123456789012345', '77300', true],
    ['5', '', false],
    ['5', 'n/a', false],
  ])('asks before saving %s against a SELL rate of %j: %s', (rate, sell, asks) =>
    expect(farRateQuestion(rate, sell) !== null).toBe(asks),
  );

  it('saves a far rate only once the customer has said yes to it', async () => {
    // No at first, then yes. The refused save leaves the entry as it was, so the second call reads
    // the same ".5".
    const answers = [false, true];
    const confirm = vi.fn(() => answers.shift());
    vi.stubGlobal('confirm', confirm);
    screen.liverates();
    byId<HTMLSelectElement>('mySelect').value = 'GOLD';
    byId<HTMLSelectElement>('mySelect').dispatchEvent(new Event('change'));
    byId<HTMLInputElement>('txtNewAlert').value = '.5';
    await screen.OnSaveAlert();
    expect(service.saveAlert).not.toHaveBeenCalled();
    await screen.OnSaveAlert();
    // The question quotes the rate as it will be saved, "0.5", not as it was typed.
    expect(confirm).toHaveBeenLastCalledWith(
      "0.5 is more than half away from today's SELL rate of 77300. Set the alert anyway?",
    );
    expect(service.saveAlert).toHaveBeenCalledWith('GOLD', '0.5');
  });
});
