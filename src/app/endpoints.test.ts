/*
 * Checks the base address worked out for each of the dealer's servers against a settings store and
 * a configuration handed in. The cases share one localStorage, so each empties it before wrapping
 * it in a store. They then fill it through the writers of the dealer's and the shop's settings, or
 * by hand, and compare what `serverBase` answers. What was written last decides, so the order of
 * the writes within a case matters.
 */
import { describe, expect, it } from 'vitest';
import demo from '../../dealers/demo/dealer.ts';
import { writeDealerSettings } from './dealer_settings.ts';
import type { DealerConfig } from './dealer_config.ts';
import { serverBase, shopServiceBase, type DealerServer } from './endpoints.ts';
import { storeOn } from './settings.ts';
import { writeShopSettings } from '../shop/shop_settings.ts';

/** Every host its own name, so that a server answering from another's host shows. */
const config: DealerConfig = {
  ...demo,
  hosts: {
    order: 'order.example',
    broadcast: 'rates.example',
    webPanel: 'panel.example',
    mobileAdmin: 'services.example',
    chart: 'chart.example',
    autocall: 'autocall.example',
    rateAlert: 'alerts.example',
    news: 'news.example',
  },
  shop: { ...demo.shop, vendorRateHost: 'vendor.example' },
};

/**
 * What each server answers to from the build alone, with the ports written out so that a changed
 * default port fails here. The host of `dealerServices` comes from the `mobileAdmin` entry, hence
 * services.example.
 */
const BUILD: [DealerServer, string][] = [
  ['broadcast', 'http://rates.example:7767'],
  ['dealerServices', 'http://services.example:8878'],
  ['chart', 'http://chart.example:2290'],
  ['rateAlert', 'http://alerts.example:8250'],
];

describe('endpoints', () => {
  it.each(BUILD)(
    '%s: the build settings before index ever ran, and the same after index wrote them',
    (server, base) => {
      localStorage.clear();
      const store = storeOn(localStorage);
      // Nothing is stored yet, so host and port both fall back to `config` and the port table.
      expect(serverBase(server, store, config)).toBe(base);
      writeDealerSettings(store, config, 'Mozilla/5.0');
      expect(serverBase(server, store, config)).toBe(base);
    },
  );

  it('takes what the store holds over the build, key by key, and counts an empty key as not set', () => {
    localStorage.clear();
    const store = storeOn(localStorage);
    store.set('chartIpAddress', 'elsewhere.example');
    localStorage.setItem('chartPort', '');
    store.set('ratealertPort', '9999');
    // Host and port fall back apart from each other: the chart joins its stored host to the
    // build's 2290, the rate alert its build host to the stored 9999.
    expect(serverBase('chart', store, config)).toBe('http://elsewhere.example:2290');
    expect(serverBase('rateAlert', store, config)).toBe('http://alerts.example:9999');
  });

  it("follows the shop's start screen onto the vendor's rate host until index writes its own back", async () => {
    localStorage.clear();
    const store = storeOn(localStorage);
    await writeShopSettings(store, { set: async () => undefined } as never, config);
    expect(serverBase('broadcast', store, config)).toBe('http://vendor.example:7767');
    expect(serverBase('chart', store, config)).toBe('http://chart.example:2290');
    // Writing the dealer's settings again puts rates.example back under the key the shop had
    // changed.
    writeDealerSettings(store, config, 'Mozilla/5.0');
    expect(serverBase('broadcast', store, config)).toBe('http://rates.example:7767');
  });

  it('asks a base address as it stands, with its own port and prefix, in place of host and port', async () => {
    localStorage.clear();
    const store = storeOn(localStorage);
    const proxied: DealerConfig = {
      ...config,
      hosts: {
        ...config.hosts,
        broadcast: 'https://acme.example/rates',
        chart: 'https://charts.example:8443',
      },
      shop: { ...config.shop, baseAddress: 'https://acme.example/shop/', vendorRateHost: '/vendor-rates' },
    };
    writeDealerSettings(store, proxied, 'Mozilla/5.0');
    expect(serverBase('broadcast', store, proxied)).toBe('https://acme.example/rates');
    expect(serverBase('chart', store, proxied)).toBe('https://charts.example:8443');
    expect(serverBase('rateAlert', store, proxied)).toBe('http://alerts.example:8250');
    // The slash at the end of the configured address is dropped, so a path can be joined on
    // without doubling it.
    expect(shopServiceBase(proxied)).toBe('https://acme.example/shop');
    await writeShopSettings(store, { set: async () => undefined } as never, proxied);
    // A bare path counts as a base address too: it gets neither scheme nor port.
    expect(serverBase('broadcast', store, proxied)).toBe('/vendor-rates');
  });
});
