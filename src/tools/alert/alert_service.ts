import { ALERT_PATHS } from '../../../contract/dealer_services.ts';
import { alertDone, alertList, type SavedAlert as AlertRecord } from '../../../contract/dealer_replies.ts';
import { serverBase } from '../../app/endpoints.ts';
import { getText } from '../../app/http.ts';
import { queryText } from '../../app/navigation.ts';
import { alertTopic, keptAlertTopic } from './alert_topic.ts';

/** An alert as the screens hold it: one the server does not call triggered is waiting. */
export type SavedAlert = AlertRecord & { triggered: boolean };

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
  if (alertDone.read(reply) === undefined) throw new Error('the rate alert server refused the request');
  return reply;
}

async function request(path: string, parameters: [string, string][] = []): Promise<unknown> {
  return acceptedReply(await getText(alertUrl(path, parameters), { timeoutMs: TIMEOUT_MS }));
}

/** An install that never set an alert has none, and asks no server. */
export async function listAlerts(): Promise<SavedAlert[]> {
  if (!keptAlertTopic()) return [];
  return alertsOf(await request(ALERT_PATHS.list));
}

/** The alerts of an accepted list reply; an element that is not an alert is passed over. */
export function alertsOf(reply: unknown): SavedAlert[] {
  const alerts = alertList.read(reply)?.alerts ?? [];
  return alerts.map((alert) => ({ ...alert, triggered: alert.triggered === true }));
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
