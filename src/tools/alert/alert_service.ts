import { getText } from '../../app/http.ts';
import { queryText } from '../../app/navigation.ts';
import { settings } from '../../app/settings.ts';

/** An alert as the dealer's rate alert server keeps it. */
export interface SavedAlert {
  id: number;
  symbol: string;
  rate: string;
}

export const ALERT_PATHS = {
  list: '/api/ratealert/list',
  save: '/api/ratealert/save',
  delete: '/api/ratealert/delete',
} as const;

const TIMEOUT_MS = 10_000;

/** The key the alerts are kept under: the device's push topic, to which the server signals them. */
export const pushTopic = (): string => settings.get('topicForMessage') ?? '';

function alertUrl(path: string, parameters: [string, string][]): string {
  const host = settings.get('ratealertIpAddress') ?? '';
  const port = settings.get('ratealertPort') ?? '';
  return `http://${host}:${port}${path}${queryText([['topic', pushTopic()], ...parameters])}`;
}

/** Only a reply that says ok counts; anything else is a failure the caller reports. */
async function request(path: string, parameters: [string, string][] = []): Promise<Record<string, unknown>> {
  const reply: unknown = JSON.parse(await getText(alertUrl(path, parameters), { timeoutMs: TIMEOUT_MS }));
  if (!reply || typeof reply !== 'object' || (reply as { ok?: unknown }).ok !== true)
    throw new Error('the rate alert server refused the request');
  return reply as Record<string, unknown>;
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
  const { alerts } = await request(ALERT_PATHS.list);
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
