import { ALERT_PATHS } from '../../../contract/dealer_services.ts';
import { TEMPLATE_IDS } from '../../../contract/rates.ts';
import { bridge } from '../../app/bridge.ts';
import { messageTopic } from '../../app/dealer_settings.ts';
import { deviceType } from '../../app/device.ts';
import { serverBase } from '../../app/endpoints.ts';
import { getText } from '../../app/http.ts';
import { queryText } from '../../app/navigation.ts';
import { field } from '../../app/readers.ts';
import { settings } from '../../app/settings.ts';

/** An alert as the dealer's rate alert server keeps it. */
export interface SavedAlert {
  id: number;
  symbol: string;
  rate: string;
}

const TIMEOUT_MS = 10_000;

/**
 * The key the alerts are kept under: the device's push topic, to which the server signals them. Before
 * `index` ever wrote it, the topic `index` will write for this device, so the alerts stay the same.
 */
const pushTopic = (): string =>
  settings.get('topicForMessage') ?? messageTopic(TEMPLATE_IDS.main, deviceType(bridge.userAgent()));

function alertUrl(path: string, parameters: [string, string][]): string {
  return `${serverBase('rateAlert')}${path}${queryText([['topic', pushTopic()], ...parameters])}`;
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
    typeof alert.rate === 'string'
  );
};

export async function listAlerts(): Promise<SavedAlert[]> {
  const alerts = field(await request(ALERT_PATHS.list), 'alerts');
  return Array.isArray(alerts) ? alerts.filter(isAlert) : [];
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
