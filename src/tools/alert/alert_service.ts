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

/** A request of this install's topic to the rate alert server at `base` ("http://host:port"). */
export function alertUrl(
  path: string,
  parameters: [string, string][],
  base = serverBase('rateAlert'),
  topic = alertTopic(),
): string {
  return `${base}${path}${queryText([['topic', topic], ...parameters])}`;
}

/** Only a JSON reply that says ok counts; anything else throws, a failure the caller reports. */
export function acceptedReply(text: string): unknown {
  const reply: unknown = JSON.parse(text);
  if (field(reply, 'ok') !== true) throw new Error('the rate alert server refused the request');
  return reply;
}

async function request(path: string, parameters: [string, string][] = []): Promise<unknown> {
  return acceptedReply(await getText(alertUrl(path, parameters), { timeoutMs: TIMEOUT_MS }));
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
  return alertsOf(await request(ALERT_PATHS.list));
}

/** The alerts of an accepted list reply; an element that is not an alert is passed over. */
export function alertsOf(reply: unknown): SavedAlert[] {
  const alerts = field(reply, 'alerts');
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
