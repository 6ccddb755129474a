import { PORTS } from '../../contract/ports.ts';
import { TEMPLATE_IDS } from '../../contract/rates.ts';
import type { CredentialStore } from '../app/credentials.ts';
import type { DealerConfig } from '../app/dealer_config.ts';
import type { SettingsStore } from '../app/settings.ts';
import { isCustomer } from './account_keys.ts';
import { CREDENTIAL, KEY, type SettingKey } from '../app/keys.ts';

/**
 * The shop settings block, written on every load of the shop `index` in this order, over the dealer's
 * values (the dealer `index` writes its own back on its next load) and over whatever account a
 * registration stored. A customer who logged in keeps their own account: the configured one is only
 * the account of a visitor who has not. The topic says "Android" although the device type written after it
 * is "iPhone": the vendor's shared rate server expects exactly these values. The password goes to
 * protected storage, never into the plain store.
 */
export async function writeShopSettings(
  store: SettingsStore,
  secrets: CredentialStore,
  config: Pick<DealerConfig, 'shop'>,
): Promise<void> {
  const { vendorRateHost, account } = config.shop;
  const block: [SettingKey, string][] = [
    [KEY.appnameWithVovozerorId, TEMPLATE_IDS.shop],
    [KEY.defaultScripTemplateId, TEMPLATE_IDS.shop],
    [KEY.coinsScripTemplateId, TEMPLATE_IDS.shopCoins],
    [KEY.ipAddressOrder, vendorRateHost],
    [KEY.ipAddressBCast, vendorRateHost],
    [KEY.step2Port, PORTS.step2Port],
    [KEY.step3StreamingPort, PORTS.step3StreamingPort],
    [KEY.webPanel, vendorRateHost],
  ];
  for (const [key, value] of block) store.set(key, value);
  store.set(KEY.topicForMessage, `${store.get(KEY.appnameWithVovozerorId) ?? ''}AndroidAll`);
  store.set(KEY.MobileType, 'iPhone');
  if (isCustomer(store)) return;
  store.set(KEY.CustomerID, account.customerId);
  store.set(KEY.UserID, account.userId);
  await secrets.set(CREDENTIAL.Password, account.password);
}
