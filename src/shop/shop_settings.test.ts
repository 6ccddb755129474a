/*
 * Checks what writeShopSettings leaves in the plain store and in the secret store, and which shop
 * values checkDealerConfig refuses. The settings tests seed localStorage with an earlier state,
 * run the writer once and compare the result; the in-memory secret store lets them read the
 * password back. The build-settings tests start from the demo dealer and spoil one value at a
 * time.
 */
import { describe, expect, it } from 'vitest';
import dealer from '../../dealers/demo/dealer.ts';
import type { CredentialStore } from '../app/credentials.ts';
import { checkDealerConfig } from '../app/dealer_config.ts';
import { storeOn, type SettingsStore } from '../app/settings.ts';
import { writeShopSettings } from './shop_settings.ts';

/** A store that remembers the order of its writes. */
function recordingStore(): SettingsStore & { writes: string[] } {
  const inner = storeOn(localStorage);
  const writes: string[] = [];
  // The comma expression logs the key before passing the write on, so `writes` holds keys in call
  // order and the values still land in localStorage.
  return { ...inner, writes, set: (key, value) => (writes.push(key), inner.set(key, value)) };
}

function memorySecrets(): CredentialStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: async (name) => values.get(name) ?? null,
    // `void` discards the Map that `set` returns, as the interface promises no value.
    set: async (name, value) => void values.set(name, value),
    remove: async (name) => void values.delete(name),
    clear: async () => values.clear(),
  };
}

const config = {
  shop: {
    baseAddress: 'http://shop.example',
    jewellerId: '23',
    vendorRateHost: 'rates.vendor.example',
    account: { customerId: '10001', userId: '20001', password: '4821' },
  },
};

describe('shop settings block', () => {
  it('writes the block in order over the dealer values and an account no customer logged in to', async () => {
    localStorage.clear();
    // A different value is seeded here to catch a wrong order: the topic is built from this key
    // after it is overwritten, giving `talvaneAndroidAll`. Built earlier, it would start with
    // `rarevedorozu`.
    localStorage.setItem('appnameWithVovozerorId', 'rarevedorozu');
    localStorage.setItem('UserID', '77777');
    const store = recordingStore();
    const secrets = memorySecrets();
    await secrets.set('Password', '123456');
    await writeShopSettings(store, secrets, config);
    expect(store.writes).toEqual([
      'appnameWithVovozerorId',
      'defaultScripTemplateId',
      'coinsScripTemplateId',
      'ipAddressOrder',
      'ipAddressBCast',
      'step2Port',
      'step3StreamingPort',
      'webPanel',
      'topicForMessage',
      'MobileType',
      'CustomerID',
      'UserID',
    ]);
    // Compares the whole store, so any extra key fails too. That is how the test shows the
    // password never reaches localStorage.
    expect({ ...localStorage }).toEqual({
      appnameWithVovozerorId: 'talvane',
      defaultScripTemplateId: 'talvane',
      coinsScripTemplateId: 'coinstalvane',
      ipAddressOrder: 'rates.vendor.example',
      ipAddressBCast: 'rates.vendor.example',
      step2Port: '8888',
      step3StreamingPort: '7767',
      webPanel: 'rates.vendor.example',
      topicForMessage: 'talvaneAndroidAll',
      MobileType: 'iPhone',
      CustomerID: '10001',
      UserID: '20001',
    });
    expect(secrets.values.get('Password')).toBe('4821');
  });

  // `UserID` is 77777 in both rows. With `LoggedInUserID` also 77777 the stored account is kept;
  // with 66666 they differ, so all three account values are replaced.
  it.each([
    ['keeps the account of the customer who logged in', '77777', true],
    ['writes the configured account over one registered since', '66666', false],
  ])('%s', async (_case, loggedIn, kept) => {
    localStorage.clear();
    localStorage.setItem('UserID', '77777');
    localStorage.setItem('CustomerID', '17777');
    localStorage.setItem('LoggedInUserID', loggedIn);
    const secrets = memorySecrets();
    await secrets.set('Password', '123456');
    await writeShopSettings(storeOn(localStorage), secrets, config);
    expect([
      localStorage.getItem('UserID'),
      localStorage.getItem('CustomerID'),
      secrets.values.get('Password'),
    ]).toEqual(kept ? ['77777', '17777', '123456'] : ['20001', '10001', '4821']);
    // Holds in both rows because the device type is written before the check that may return
    // early.
    expect(localStorage.getItem('MobileType')).toBe('iPhone');
  });
});

describe('shop build settings', () => {
  it('accepts the demo dealer', () => {
    // Only problems whose text starts with `shop.` count here, so faults elsewhere in the demo
    // configuration don't fail this test.
    expect(checkDealerConfig(dealer).filter((problem) => problem.startsWith('shop.'))).toEqual([]);
  });

  // The spread below is shallow, so the account rows repeat the whole account and change one
  // field; otherwise the other fields would be missing and reported too.
  it.each([
    ['shop.baseAddress', { baseAddress: 'http://shop.example/?jeweller=23' }],
    ['shop.baseAddress', { baseAddress: 'shop.example' }],
    ['shop.jewellerId', { jewellerId: '2/3' }],
    ['shop.account.password', { account: { ...dealer.shop.account, password: '' } }],
    ['shop.account.userId', { account: { ...dealer.shop.account, userId: 20001 } }],
  ])('names %s for %j', (name, change) => {
    const problems = checkDealerConfig({ ...dealer, shop: { ...dealer.shop, ...change } });
    // Each problem reads as a name, a colon and an explanation. Comparing the full list of names
    // demands exactly one problem, so the unchanged demo values must raise none.
    expect(problems.map((problem) => problem.split(':')[0])).toEqual([name]);
  });
});
