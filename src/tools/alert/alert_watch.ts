import { el } from '../../app/dom.ts';
import { notifier, type Notifier } from '../../app/notifications.ts';
import { settings, type SettingsStore } from '../../app/settings.ts';
import '../../styles/alert_banner.css';
import { listAlerts, type SavedAlert } from './alert_service.ts';
import { KEY } from '../../app/keys.ts';

/** The settings key of the ids of triggered alerts already announced, so each is told once. */
export const ANNOUNCED_KEY = KEY.announcedAlerts;
/** How often an open dealer screen asks the rate alert server which alerts have fired. */
const ALERT_CHECK_MS = 10_000;

interface AlertWatchDependencies {
  page: Document;
  list: () => Promise<SavedAlert[]>;
  notifier: Notifier;
  store: SettingsStore;
}

const listListeners: ((alerts: SavedAlert[]) => void)[] = [];
let watching = false;

/** Hands every list the watch reads to a screen that shows the alerts. */
export function onAlertList(listener: (alerts: SavedAlert[]) => void): void {
  listListeners.push(listener);
}

const announcement = (alert: SavedAlert) => `${alert.symbol} has reached your alert rate of ${alert.rate}.`;

/** An in-app line over the screen, for where system notifications are not allowed. */
function showBanner(page: Document, text: string): void {
  let stack = page.getElementById('alertBanners');
  if (!stack) {
    stack = el('div', { id: 'alertBanners', className: 'alert-banners' });
    page.body.append(stack);
  }
  const banner: HTMLElement = el(
    'div',
    { className: 'alert-banner', attrs: { role: 'alert' } },
    el('span', { className: 'alert-banner-text', text }),
    el('button', {
      // Every dealer screen has the frame's dialog buttons; the banner's OK is one of them.
      className: 'alert-banner-close dialog-button',
      text: 'OK',
      attrs: { type: 'button' },
      on: { click: () => banner.remove() },
    }),
  );
  stack.append(banner);
}

/**
 * Announces every triggered alert of this install once, while a dealer screen is open: as a
 * system notification where the user allowed it, otherwise as a banner on the screen. Returns a
 * check to run now and every `ALERT_CHECK_MS`, which resolves whether an alert still waits to be
 * triggered; a list that cannot be read counts as waiting, and is tried at the next.
 */
export function createAlertWatch(deps: Partial<AlertWatchDependencies> = {}): () => Promise<boolean> {
  const { page = document, list = listAlerts, store = settings } = deps;
  const notify = deps.notifier ?? notifier;
  return async () => {
    let alerts: SavedAlert[];
    try {
      alerts = await list();
    } catch {
      return true;
    }
    for (const listener of listListeners) listener(alerts);
    const told = new Set(store.get(ANNOUNCED_KEY));
    const fresh = alerts.filter((alert) => alert.triggered && !told.has(String(alert.id)));
    // Only ids still listed are kept, so the key never outgrows the alerts themselves.
    const kept = alerts.filter((alert) => alert.triggered).map((alert) => String(alert.id));
    if (kept.length > 0 || told.size > 0) store.set(ANNOUNCED_KEY, kept);
    for (const alert of fresh) {
      const text = announcement(alert);
      if (!(await notify.show('Rate alert', text).catch(() => false))) showBanner(page, text);
    }
    return alerts.some((alert) => !alert.triggered);
  };
}

/**
 * Starts the watch on this screen, once however often asked. It stops when no alert waits any
 * more (a new one is set on `Alert`, which starts it again), or with the screen.
 */
export function watchTriggeredAlerts(deps: Partial<AlertWatchDependencies> = {}): void {
  if (watching) return;
  watching = true;
  const check = createAlertWatch(deps);
  const run = () =>
    void check().then((waiting) => {
      if (waiting) return;
      clearInterval(timer);
      watching = false;
    });
  const timer = setInterval(run, ALERT_CHECK_MS);
  run();
}
