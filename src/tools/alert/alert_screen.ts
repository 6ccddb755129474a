import { byId, el } from '../../app/dom.ts';
import { icon } from '../../app/icon.ts';
import { confirmDialog, messageBox } from '../../app/dialogs.ts';
import deleteIcon from '../delete.svg';
import { fillSymbolList, namesOf, watchLiveRates, type LiveQuote } from '../symbols.ts';
import { notifier } from '../../app/notifications.ts';
import { MAX_ALERTS_PER_TOPIC } from '../../../contract/dealer_services.ts';
import * as service from './alert_service.ts';
import type { SavedAlert } from './alert_service.ts';
import { onAlertList, watchTriggeredAlerts } from './alert_watch.ts';

type AlertService = Pick<typeof service, 'listAlerts' | 'saveAlert' | 'deleteAlert'>;

interface AlertDependencies {
  page: Document;
  alerts: AlertService;
  watch: typeof watchLiveRates;
  /** Asked when an alert is saved, a gesture of the user's, whether notifications may announce it. */
  askToNotify: () => Promise<boolean>;
  /** Starts announcing triggered alerts once there is one to wait for. */
  watchAlerts: () => void;
}

const PLAIN = /^(?:\d+\.?\d*|\.\d+)$/;
// Rates are written with Indian (1,23,456) or international (123,456) grouping.
const GROUPED = /^\d{1,3}(?:(?:,\d{2})*,\d{3}|(?:,\d{3})+)(?:\.\d*)?$/;
/** Longer rates are refused by the server. */
const MAX_RATE_CHARS = 15;
/** A rate this far from today's, either way, is more likely a slip of the finger than a wish. */
const FAR_SHARE = 0.5;

/**
 * A typed rate as the server takes it: digits with at most one decimal point, above zero. Commas
 * that group digits are dropped ("75,000" is 75000); commas anywhere else make it unreadable.
 */
export function readAlertRate(text: string): string | null {
  const typed = text.trim();
  const ungrouped = GROUPED.test(typed) ? typed.replaceAll(',', '') : typed;
  if (!PLAIN.test(ungrouped) || !(Number(ungrouped) > 0)) return null;
  // Listed as a rate is written: ".5" as "0.5", "75000." as "75000".
  const rate = ungrouped.replace(/^\./, '0.').replace(/\.$/, '');
  return rate.length <= MAX_RATE_CHARS ? rate : null;
}

/** What an alert waits for, in the words of the board's SELL column. */
export function alertWaitText(alert: Pick<SavedAlert, 'rate' | 'rising' | 'triggered'>): string {
  if (alert.triggered || alert.rising === undefined) return alert.rate;
  return `when SELL ${alert.rising ? 'rises' : 'falls'} to ${alert.rate}`;
}

/** The question to ask before saving a rate far from today's selling rate, or null to save at once. */
export function farRateQuestion(rate: string, sellRate: string): string | null {
  const target = Number(rate);
  const now = Number(sellRate);
  if (sellRate.trim() === '' || !Number.isFinite(now) || now <= 0) return null;
  if (Math.abs(target - now) <= FAR_SHARE * now) return null;
  return `${rate} is more than half away from today's SELL rate of ${sellRate}. Set the alert anyway?`;
}

/**
 * The kit's alert modules of `Alert` by their names. The symbol's live rate shown is its ask,
 * the dealer's selling price, which is what a customer waits on to buy.
 */
export function createAlertScreen({
  page = document,
  alerts = service,
  watch = watchLiveRates,
  askToNotify = notifier.ask,
  watchAlerts = watchTriggeredAlerts,
}: Partial<AlertDependencies> = {}) {
  const symbols = byId<HTMLSelectElement>('mySelect', page);
  const rateEntry = byId<HTMLInputElement>('txtNewAlert', page);
  const table = byId('alertRows', page);
  let quotes: LiveQuote[] = [];
  let listed: service.SavedAlert[] = [];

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
      { className: alert.triggered ? 'triggered' : '' },
      el('td', { text: alert.symbol }),
      el(
        'td',
        {},
        alertWaitText(alert),
        alert.triggered && el('span', { className: 'triggered-mark', text: ' Triggered' }),
      ),
      el(
        'td',
        {},
        el(
          'button',
          {
            className: 'delete-row',
            attrs: { type: 'button', 'aria-label': `Delete the alert on ${alert.symbol} at ${alert.rate}` },
            on: { click: () => void removeAlert(alert.id) },
          },
          el('img', { attrs: { src: deleteIcon, alt: 'Delete' } }),
        ),
      ),
    );
  }

  /** A list that cannot be fetched leaves the table as it was. */
  async function loadAlerts(): Promise<void> {
    let saved: service.SavedAlert[];
    try {
      saved = await alerts.listAlerts();
    } catch {
      return;
    }
    render(saved);
  }

  function render(saved: service.SavedAlert[]): void {
    listed = saved;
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

  async function saveNewAlert(): Promise<void> {
    const rate = readAlertRate(rateEntry.value);
    if (symbols.value === '') return messageBox('Please choose a symbol.');
    if (rate === null) return messageBox('Please enter the alert rate as a number above zero.');
    if (listed.length >= MAX_ALERTS_PER_TOPIC)
      return messageBox(
        `This phone already keeps ${MAX_ALERTS_PER_TOPIC} alerts. Please delete one to set another.`,
      );
    const question = farRateQuestion(rate, byId('sell_rate', page).textContent ?? '');
    if (question !== null && !confirmDialog(question)) return;
    // Asked before the request, while the tap still counts as the user's own gesture.
    void askToNotify().catch(() => false);
    try {
      await alerts.saveAlert(symbols.value, rate);
    } catch {
      return messageBox('The alert could not be saved. Please try again.');
    }
    rateEntry.value = '';
    watchAlerts();
    await loadAlerts();
  }

  async function removeAlert(id: number): Promise<void> {
    try {
      await alerts.deleteAlert(id);
    } catch {
      return messageBox('The alert could not be deleted. Please try again.');
    }
    await loadAlerts();
  }

  return {
    liverates,
    loadAlerts,
    saveNewAlert,
    render,
    // The list's and the bell's routines under the names fixed from outside, as the dealer's pages call them.
    FirstTimeOnLoad: loadAlerts,
    OnSaveAlert: saveNewAlert,
  };
}

/** Starts the rates and the list, and saves on the bell button or the Enter key in the rate entry. */
export function mountAlertScreen(page: Document = document): ReturnType<typeof createAlertScreen> {
  const screen = createAlertScreen({ page });
  screen.liverates();
  void screen.loadAlerts();
  onAlertList(screen.render);
  const setButton = byId('btnSetAlert', page);
  setButton.prepend(icon('alert'), ' ');
  setButton.addEventListener('click', () => void screen.saveNewAlert());
  byId('txtNewAlert', page).addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void screen.saveNewAlert();
  });
  return screen;
}
