import type { DealerConfig } from './dealer_config.ts';
import { deviceType } from './device.ts';
import type { SettingsStore } from './settings.ts';

export const APP_NAME = 'rarevedorozu';
export const DEFAULT_TEMPLATE_ID = 'rarevedorozu';
export const COINS_TEMPLATE_ID = 'deruzodezaruzozur';

/** The fixed ports of the dealer's servers. */
export const PORTS = {
  step2Port: '8888',
  step3StreamingPort: '7767',
  step3HTTPPort: '8878',
  chartPort: '2290',
  autocallPort: '9000',
  ratealertPort: '8250',
  newsPort: '9100',
} as const;

/**
 * Writes the build's settings on every load of `index`, in a fixed order, over whatever the shop or
 * the kit left in these keys. The two halves around the device type are kept apart because the
 * topic is formed from the app name written in the first half.
 */
export function writeDealerSettings(store: SettingsStore, config: DealerConfig, userAgent: string): void {
  const { hosts } = config;
  const before: [string, string][] = [
    ['appnameWithVovozerorId', APP_NAME],
    ['defaultScripTemplateId', DEFAULT_TEMPLATE_ID],
    ['coinsScripTemplateId', COINS_TEMPLATE_ID],
    ['ipAddressOrder', hosts.order],
    ['ipAddressBCast', hosts.broadcast],
    ['step2Port', PORTS.step2Port],
    ['step3StreamingPort', PORTS.step3StreamingPort],
    ['webPanel', hosts.webPanel],
    ['vovozerorAPI', hosts.mobileAdmin],
  ];
  for (const [key, value] of before) store.set(key, value);

  const mobileType = deviceType(userAgent);
  store.set('MobileType', mobileType);
  store.set('topicForMessage', `${store.get('appnameWithVovozerorId') ?? ''}${mobileType}All`);

  const after: [string, string][] = [
    ['step3HTTPPort', PORTS.step3HTTPPort],
    ['chartIpAddress', hosts.chart],
    ['chartPort', PORTS.chartPort],
    ['autocallIpAddress', hosts.autocall],
    ['autocallPort', PORTS.autocallPort],
    ['ratealertIpAddress', hosts.rateAlert],
    ['ratealertPort', PORTS.ratealertPort],
    ['newsIpAddress', hosts.news],
    ['newsPort', PORTS.newsPort],
  ];
  for (const [key, value] of after) store.set(key, value);
}

/**
 * Where the dealer's services answer (ticker, content). Read from the store `index` writes; a
 * screen opened before `index` ever ran falls back on the build's own values.
 */
export function dealerServicesBase(store: SettingsStore, config: DealerConfig): string {
  const host = store.get('vovozerorAPI') ?? config.hosts.mobileAdmin;
  const port = store.get('step3HTTPPort') ?? PORTS.step3HTTPPort;
  return `http://${host}:${port}`;
}
