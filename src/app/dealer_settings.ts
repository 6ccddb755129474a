import { PORTS } from '../../contract/ports.ts';
import { TEMPLATE_IDS } from '../../contract/rates.ts';
import type { DealerConfig } from './dealer_config.ts';
import { deviceType } from './device.ts';
import type { SettingsStore } from './settings.ts';
import { KEY, type SettingKey } from './keys.ts';

// The kit's feed poll reads these two under these names.

/** The push-message topic of one kind of device: the app's name, the device type, then "All". */
const messageTopic = (appName: string, mobileType: string): string => `${appName}${mobileType}All`;

/**
 * Writes the build's settings on every load of `index`, in a fixed order, over whatever the shop or
 * the kit left in these keys. The two halves around the device type are kept apart because the
 * topic is formed from the app name written in the first half.
 */
export function writeDealerSettings(store: SettingsStore, config: DealerConfig, userAgent: string): void {
  const { hosts } = config;
  const before: [SettingKey, string][] = [
    [KEY.appnameWithVovozerorId, TEMPLATE_IDS.main],
    [KEY.defaultScripTemplateId, TEMPLATE_IDS.main],
    [KEY.coinsScripTemplateId, TEMPLATE_IDS.dealerCoins],
    [KEY.ipAddressOrder, hosts.order],
    [KEY.ipAddressBCast, hosts.broadcast],
    [KEY.step2Port, PORTS.step2Port],
    [KEY.step3StreamingPort, PORTS.step3StreamingPort],
    [KEY.webPanel, hosts.webPanel],
    [KEY.vovozerorAPI, hosts.mobileAdmin],
  ];
  for (const [key, value] of before) store.set(key, value);

  const mobileType = deviceType(userAgent);
  store.set(KEY.MobileType, mobileType);
  store.set(KEY.topicForMessage, messageTopic(store.get(KEY.appnameWithVovozerorId) ?? '', mobileType));

  const after: [SettingKey, string][] = [
    [KEY.step3HTTPPort, PORTS.step3HTTPPort],
    [KEY.chartIpAddress, hosts.chart],
    [KEY.chartPort, PORTS.chartPort],
    [KEY.autocallIpAddress, hosts.autocall],
    [KEY.autocallPort, PORTS.autocallPort],
    [KEY.ratealertIpAddress, hosts.rateAlert],
    [KEY.ratealertPort, PORTS.ratealertPort],
    [KEY.newsIpAddress, hosts.news],
    [KEY.newsPort, PORTS.newsPort],
  ];
  for (const [key, value] of after) store.set(key, value);
}
