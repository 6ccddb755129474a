import { byId, el } from '../../app/dom.ts';
import { messageBox } from '../../app/dialogs.ts';
import deleteIcon from '../delete.svg';
import { fillSymbolList, namesOf, watchLiveRates, type LiveQuote } from '../symbols.ts';
import * as service from './alert_service.ts';

type AlertService = Pick<typeof service, 'listAlerts' | 'saveAlert' | 'deleteAlert'>;

interface AlertDependencies {
  page: Document;
  alerts: AlertService;
  watch: typeof watchLiveRates;
}

/** Digits with at most one decimal point, above zero: what the server takes as a rate. */
export function readsAsPositiveRate(text: string): boolean {
  return /^(?:\d+\.?\d*|\.\d+)$/.test(text) && Number(text) > 0;
}

/**
 * The kit's alert modules of `Alert` by their names. The symbol's live rate shown is its ask,
 * the dealer's selling price, which is what a customer waits on to buy.
 */
export function createAlertScreen({
  page = document,
  alerts = service,
  watch = watchLiveRates,
}: Partial<AlertDependencies> = {}) {
  const symbols = byId<HTMLSelectElement>('mySelect', page);
  const rateEntry = byId<HTMLInputElement>('txtNewAlert', page);
  const table = byId('alertRows', page);
  let quotes: LiveQuote[] = [];

  function showRate(): void {
    byId('sell_rate', page).textContent = quotes.find((quote) => quote.name === symbols.value)?.ask ?? '';
  }

  function liverates(): void {
    watch((update) => {
      quotes = update;
      fillSymbolList(symbols, namesOf(quotes));
      showRate();
    });
    symbols.addEventListener('change', showRate);
  }

  function alertRow(alert: service.SavedAlert): HTMLTableRowElement {
    return el(
      'tr',
      {},
      el('td', { text: alert.symbol }),
      el('td', { text: alert.rate }),
      el(
        'td',
        {},
        el(
          'button',
          {
            className: 'delete-row',
            attrs: { type: 'button', 'aria-label': `Delete the alert on ${alert.symbol} at ${alert.rate}` },
            on: { click: () => void DeleteAlert(alert.id) },
          },
          el('img', { attrs: { src: deleteIcon, alt: 'Delete' } }),
        ),
      ),
    );
  }

  /** A list that cannot be fetched leaves the table as it was. */
  async function FirstTimeOnLoad(): Promise<void> {
    let saved: service.SavedAlert[];
    try {
      saved = await alerts.listAlerts();
    } catch {
      return;
    }
    table.replaceChildren(
      ...(saved.length > 0
        ? saved.map(alertRow)
        : [
            el(
              'tr',
              {},
              el('td', { className: 'empty-state', text: 'No alerts set', attrs: { colspan: '3' } }),
            ),
          ]),
    );
  }

  async function OnSaveAlert(): Promise<void> {
    const rate = rateEntry.value.trim();
    if (symbols.value === '') return messageBox('Please choose a symbol.');
    if (!readsAsPositiveRate(rate)) return messageBox('Please enter the alert rate as a number above zero.');
    try {
      await alerts.saveAlert(symbols.value, rate);
    } catch {
      return messageBox('The alert could not be saved. Please try again.');
    }
    rateEntry.value = '';
    await FirstTimeOnLoad();
  }

  async function DeleteAlert(id: number): Promise<void> {
    try {
      await alerts.deleteAlert(id);
    } catch {
      return messageBox('The alert could not be deleted. Please try again.');
    }
    await FirstTimeOnLoad();
  }

  return { liverates, OnSaveAlert, FirstTimeOnLoad, DeleteAlert };
}

/** Starts the rates and the list, and saves on the bell button or the Enter key in the rate entry. */
export function mountAlertScreen(page: Document = document): ReturnType<typeof createAlertScreen> {
  const screen = createAlertScreen({ page });
  screen.liverates();
  void screen.FirstTimeOnLoad();
  byId('btnSetAlert', page).addEventListener('click', () => void screen.OnSaveAlert());
  byId('txtNewAlert', page).addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void screen.OnSaveAlert();
  });
  return screen;
}
