import { describe, expect, it } from 'vitest';
import dealer from '../dealers/demo/dealer.ts';
import { atsExceptions, cleartextHosts, networkSecurityConfig } from './cleartext.ts';

describe('plain HTTP in the phone apps', () => {
  it('is allowed for the build hosts only, each named once', () => {
    const config = {
      ...dealer,
      hosts: { ...dealer.hosts, broadcast: 'rates.dealer.example', chart: 'rates.dealer.example' },
      shop: { ...dealer.shop, baseAddress: 'http://shop.example:8095' },
    };
    const hosts = cleartextHosts(config);
    expect(hosts).toEqual(['localhost', 'rates.dealer.example', 'shop.example']);
    const android = networkSecurityConfig(hosts);
    expect(android).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(android.match(/<domain /g)).toHaveLength(3);
    expect(atsExceptions(['a&b']).includes('<key>a&amp;b</key>')).toBe(true);
  });
});
