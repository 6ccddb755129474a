import { ALERT_PATHS } from '../../../contract/dealer_services.ts';
import { serverBase } from '../../app/endpoints.ts';
import { getText } from '../../app/http.ts';
import { queryText } from '../../app/navigation.ts';
import { field } from '../../app/readers.ts';
import { alertTopic, keptAlertTopic } from './alert_topic.ts';

/** An alert as the dealer's rate alert server keeps it. */
export interface SavedAlert {
  id: number;
  symbol: string;
  rate: string;
  /** The symbol's selling rate has reached the alert's rate. */
  triggered: boolean;
  /** Whether it waits for the selling rate to rise (true) or fall to it; a server may not say. */
  rising?: boolean;
}

const TIMEOUT_MS = 10_000;

function alertUrl(path: string, parameters: [string, string][]): string {
  return `${serverBase('rateAlert')}${path}${queryText([['topic', alertTopic()], ...parameters])}`;
}

/** Only a reply that says ok counts; anything else is a failure the caller reports. */
async function request(path: string, parameters: [string, string][] = []): Promise<unknown> {
  const reply: unknown = JSON.parse(await getText(alertUrl(path, parameters), { timeoutMs: TIMEOUT_MS }));
  if (field(reply, 'ok') !== true) throw new Error('the rate alert server refused the request');
  return reply;
}

const isAlert = (value: unknown): value is SavedAlert => {
  const alert = value as Partial<SavedAlert> | null;
  return (
    typeof alert === 'object' &&
    alert !== null &&
    Number.isInteger(alert.id) &&
    typeof alert.symbol === 'string' &&
    typeof alert.rate === 'string' &&
    (alert.triggered === undefined || typeof alert.triggered === 'boolean') &&
    (alert.rising === undefined || typeof alert.rising === 'boolean')
  );
};

/** An install that never set an alert has none, and asks no server. */
export async function listAlerts(): Promise<SavedAlert[]> {
  if (!keptAlertTopic()) return [];
  const alerts = field(await request(ALERT_PATHS.list), 'alerts');
  return Array.isArray(alerts)
    ? alerts.filter(isAlert).map((alert) => ({ ...alert, triggered: alert.triggered === true }))
    : [];
}

export async function saveAlert(symbol: string, rate: string): Promise<void> {
  await request(ALERT_PATHS.save, [
    ['symbol', symbol],
    ['rate', rate],
  ]);
}

export async function deleteAlert(id: number): Promise<void> {
  await request(ALERT_PATHS.delete, [['id', String(id)]]);
}
