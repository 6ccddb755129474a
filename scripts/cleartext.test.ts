/*
 * Checks which hosts the phone apps may reach without TLS, and the platform files made from that
 * list. Settings derived from the demo dealer go through cleartextHosts, and fixed host lists go
 * through the Android and iOS writers.
 */
import { describe, expect, it } from 'vitest';
import dealer from '../dealers/demo/dealer.ts';
import { atsExceptions, cleartextHosts, networkSecurityConfig } from './cleartext.ts';

/**
 * Broadcast and chart share one host on purpose, so the expected lists also show that duplicates
 * are merged. The localhost entry comes from demo settings left unchanged.
 */
const withAddresses = (shop: string, calendar: string) => ({
  ...dealer,
  hosts: { ...dealer.hosts, broadcast: 'rates.dealer.example', chart: 'rates.dealer.example' },
  shop: { ...dealer.shop, baseAddress: shop },
  branding: { ...dealer.branding, economicCalendar: { ...dealer.branding.economicCalendar, url: calendar } },
});

describe('plain HTTP in the phone apps', () => {
  it.each([
    [
      'http://shop.example:8095',
      'http://cal.example/week',
      ['cal.example', 'localhost', 'rates.dealer.example', 'shop.example'],
    ],
    ['https://shop.example', 'https://cal.example/week', ['localhost', 'rates.dealer.example']],
  ])(
    'is allowed for every plain-HTTP host the settings name, each once (shop %s, calendar %s)',
    (shop, calendar, hosts) => {
      expect(cleartextHosts(withAddresses(shop, calendar))).toEqual(hosts);
    },
  );

  it('is refused everywhere else', () => {
    const android = networkSecurityConfig(['localhost', 'rates.example']);
    expect(android).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The space after "domain" counts the two host entries without the domain-config element
    // around them.
    expect(android.match(/<domain /g)).toHaveLength(2);
    expect(networkSecurityConfig([])).not.toContain('domain-config');
    expect(atsExceptions(['a&b']).includes('<key>a&amp;b</key>')).toBe(true);
  });
});
