import { PORTS } from '../../contract/ports.ts';
import { TEMPLATE_IDS } from '../../contract/rates.ts';
import type { DealerConfig } from './dealer_config.ts';
import { deviceType } from './device.ts';
import type { SettingsStore } from './settings.ts';

// The kit's feed poll reads these two under these names.

/** The push-message topic of one kind of device: the app's name, the device type, then "All". */
export const messageTopic = (appName: string, mobileType: string): string => `${appName}${mobileType}All`;

/**
 * Writes the build's settings on every load of `index`, in a fixed order, over whatever the shop or
 * the kit left in these keys. The two halves around the device type are kept apart because the
 * topic is formed from the app name written in the first half.
 */
export function writeDealerSettings(store: SettingsStore, config: DealerConfig, userAgent: string): void {
  const { hosts } = config;
  const before: [string, string][] = [
    ['appnameWithVovozerorId', TEMPLATE_IDS.main],
    ['defaultScripTemplateId', TEMPLATE_IDS.main],
    ['coinsScripTemplateId', TEMPLATE_IDS.dealerCoins],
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
  store.set('topicForMessage', messageTopic(store.get('appnameWithVovozerorId') ?? '', mobileType));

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
