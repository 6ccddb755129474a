/*
 * Checks what the settings writer leaves in a store for the demo dealer: which keys it writes, in
 * what order and with what values. An in-memory store stands in for the real one and keeps both
 * the final texts and the sequence of writes. A table of user agents then checks the device type
 * and the message topic built from it.
 */
import { describe, expect, it } from 'vitest';
import dealer from '../../dealers/demo/dealer.ts';
import { writeDealerSettings } from './dealer_settings.ts';
import { settingKind } from './keys.ts';
import type { SettingsStore } from './settings.ts';

/** A store that remembers the order of writes. */
function recordingStore(initial: Record<string, string> = {}) {
  // The initial entries go straight into the map, so `writes` holds only what the code under test
  // sets.
  const values = new Map(Object.entries(initial));
  const writes: string[] = [];
  const store: SettingsStore = {
    // Reading has to work here, because the writer takes the app name back out of the store to
    // form the topic; without it the topic would be just "AndroidAll" on a desktop. An empty text
    // reads as undefined.
    get: (key) => {
      const text = values.get(key);
      return text ? settingKind(key).read(text) : undefined;
    },
    set: (key, value) => {
      // Logged on each set, so a key written twice would show up twice and fail the exact
      // comparison of the order.
      writes.push(key);
      values.set(key, settingKind(key).write(value));
    },
    remove: (key) => values.delete(key),
    clear: () => values.clear(),
  };
  return { store, values, writes };
}

const ua = {
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1',
  iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148',
  both: 'Mozilla/5.0 (Linux; ANDROID 9; iPhone-like) Mobile',
  iPod: 'Mozilla/5.0 (IPOD touch; CPU iPhone OS 12_0 like Mac OS X)',
};

describe('settings written on every load of index', () => {
  it('writes every key in order, the dealer values over what the shop left', () => {
    const { store, values, writes } = recordingStore({
      appnameWithVovozerorId: 'talvane',
      ipAddressBCast: 'shop-host',
    });
    writeDealerSettings(store, dealer, ua.desktop);
    // An exact match of all twenty keys: adding, dropping or moving a write in the writer means
    // changing this list too.
    expect(writes).toEqual([
      'appnameWithVovozerorId',
      'defaultScripTemplateId',
      'coinsScripTemplateId',
      'ipAddressOrder',
      'ipAddressBCast',
      'step2Port',
      'step3StreamingPort',
      'webPanel',
      'vovozerorAPI',
      'MobileType',
      'topicForMessage',
      'step3HTTPPort',
      'chartIpAddress',
      'chartPort',
      'autocallIpAddress',
      'autocallPort',
      'ratealertIpAddress',
      'ratealertPort',
      'newsIpAddress',
      'newsPort',
    ]);
    // Compares the texts as stored. The two seeded keys must have lost their old values, and the
    // ports are spelled out so that a change to the shared constants fails here.
    expect(Object.fromEntries(values)).toMatchObject({
      appnameWithVovozerorId: 'rarevedorozu',
      defaultScripTemplateId: 'rarevedorozu',
      coinsScripTemplateId: 'deruzodezaruzozur',
      ipAddressBCast: dealer.hosts.broadcast,
      step2Port: '8888',
      step3StreamingPort: '7767',
      step3HTTPPort: '8878',
      chartPort: '2290',
      autocallPort: '9000',
      ratealertPort: '8250',
      newsPort: '9100',
    });
  });

  it.each([
    ['desktop', 'Android'],
    ['android', 'Android'],
    ['both', 'Android'],
    ['iPad', 'iPhone'],
    ['iPhone', 'iPhone'],
    ['iPod', 'iPhone'],
  ] as const)('a %s user agent gives %s and the matching topic', (agent, mobileType) => {
    const { store, values } = recordingStore();
    writeDealerSettings(store, dealer, ua[agent]);
    expect(values.get('MobileType')).toBe(mobileType);
    // For the iPad agent, for example, this expects "rarevedorozuiPhoneAll".
    expect(values.get('topicForMessage')).toBe(`rarevedorozu${mobileType}All`);
  });
});
