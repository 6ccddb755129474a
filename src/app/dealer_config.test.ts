/*
 * Checks the validation of a dealer's build settings. checkDealerConfig judges the form of each
 * setting, checkAddressesFor judges whether a web or phone build may ask the addresses given, and
 * plainHttpHosts lists the hosts reached without TLS. Both checks return texts that start with the
 * setting's path and a colon, and an empty list means no problem. The tests spread a demo
 * configuration, change a few settings and compare the paths or the texts that come back.
 */
import { describe, expect, it } from 'vitest';
import dealer from '../../dealers/demo/dealer.ts';
import https from '../../dealers/demo-https/dealer.ts';
import { checkAddressesFor, checkDealerConfig, plainHttpHosts, type DealerConfig } from './dealer_config.ts';

describe('build settings check', () => {
  it('accepts the demo dealer', () => {
    expect(checkDealerConfig(dealer)).toEqual([]);
  });

  it('names every setting that is missing or of the wrong type', () => {
    // One fault of each kind: an empty text, an absent nested setting, an unknown choice and a
    // fraction where it is not accepted.
    const broken = {
      ...dealer,
      name: '',
      hosts: { ...dealer.hosts, chart: undefined },
      board: 'tiles',
      pollIntervalMs: 0.5,
    };
    const problems = checkDealerConfig(broken);
    // Only the path before the first colon is compared. The order is the checker's own:
    // pollIntervalMs comes before board, although the object above names board first.
    expect(problems.map((problem) => problem.split(':')[0])).toEqual([
      'name',
      'hosts.chart',
      'pollIntervalMs',
      'board',
    ]);
    expect(problems[1]).toContain('missing');
    // No configuration at all is reported setting by setting and does not throw. The loose lower
    // bound lets settings be added without touching this test.
    const nothing = checkDealerConfig(undefined);
    expect(nothing.length).toBeGreaterThan(10);
    expect(nothing.every((problem) => problem.includes(': missing'))).toBe(true);
  });

  // The colours are written into every page's markup, so nothing but a plain hex colour may pass.
  it.each([
    ['#011D28', true],
    ['#3b0d1c', true],
    ['011d28', false],
    ['#01d28', false],
    ['red', false],
    ['#011d28;--x:0', false],
    ['#011d28"><script>', false],
  ])('takes %j as a brand colour: %s', (brandColour, sound) => {
    // Comparing the whole list also proves that a bad colour causes exactly one problem and upsets
    // no other setting.
    const problems = checkDealerConfig({ ...dealer, branding: { ...dealer.branding, brandColour } });
    expect(problems).toEqual(
      sound ? [] : [expect.stringMatching(/^branding\.brandColour: wrong value, must be a colour of "#"/)],
    );
  });

  it.each([
    [['GoldCoins'], true],
    [[], true],
    [['SilverRates', 'Chart'], false],
    [['GoldCoins', 'GoldCoins'], false],
    ['SilverRates', false],
  ])('takes %j as the further screens: %s', (moreScreens, sound) => {
    // An empty list passes, while a repeated screen and a bare string in place of a list are
    // refused.
    expect(checkDealerConfig({ ...dealer, moreScreens })).toEqual(
      sound ? [] : [expect.stringMatching(/^moreScreens: wrong value, must be a list of distinct screens/)],
    );
  });

  it.each([
    ['1.4.0', true],
    ['2026.12.31', true],
    ['12345.0.0', false],
    ['1.4', false],
    ['1.100.0', false],
    ['v1.4.0', false],
  ])('takes %j as the phone app version: %s', (appVersion, sound) => {
    // Length counts as well as shape: 2026 passes as the major number but 12345 does not, and 12
    // passes as the minor number but 100 does not.
    expect(checkDealerConfig({ ...dealer, appVersion })).toEqual(
      sound ? [] : [expect.stringMatching(/^appVersion: wrong value, must be a version "major.minor.patch"/)],
    );
  });

  it('names a missing shop colour', () => {
    const branding = { ...dealer.branding, shopColour: undefined };
    expect(checkDealerConfig({ ...dealer, branding })).toEqual([
      expect.stringMatching(/^branding\.shopColour: missing/),
    ]);
  });
});

describe('server addresses of a build', () => {
  /** The demo, served over HTTPS, with one server named each way a dealer may name it. */
  const mixed: DealerConfig = {
    ...dealer,
    webScheme: 'https',
    hosts: {
      ...https.hosts,
      broadcast: 'rates.acme.example',
      chart: 'http://charts.acme.example:2290/chart',
      rateAlert: 'https://alerts.acme.example',
    },
    shop: { ...https.shop, baseAddress: 'https://shop.acme.example' },
    branding: {
      ...dealer.branding,
      economicCalendar: { ...dealer.branding.economicCalendar, url: 'http://calendar.example/week' },
    },
  };
  // Drops the explanation and keeps the path, so the tables below need not repeat whole messages.
  const problemsOf = (config: DealerConfig, target: 'web' | 'capacitor') =>
    checkAddressesFor(config, target).map((problem) => problem.split(':')[0]);

  it('takes the old host form and every base address form, and names a wrong one', () => {
    // Plain HTTP is no fault at this stage: the same configuration passes here and has three
    // addresses refused for an HTTPS web page further down.
    expect(checkDealerConfig(mixed)).toEqual([]);
    expect(checkDealerConfig(https)).toEqual([]);
    // Each wrong value breaks a different rule, among them a host with a port but no scheme, a
    // scheme other than HTTP, and a single text where cleartextHosts takes a list.
    const wrong = {
      ...mixed,
      hosts: { ...mixed.hosts, news: 'news.example:9100', broadcast: 'ftp://rates.example' },
      shop: { ...mixed.shop, baseAddress: 'shop.example' },
      branding: {
        ...dealer.branding,
        economicCalendar: { ...dealer.branding.economicCalendar, url: 'calendar' },
      },
      webScheme: 'tls',
      cleartextHosts: 'localhost',
    };
    expect(checkDealerConfig(wrong).map((problem) => problem.split(':')[0])).toEqual([
      'hosts.broadcast',
      'hosts.news',
      'shop.baseAddress',
      'branding.economicCalendar.url',
      'webScheme',
      'cleartextHosts',
    ]);
  });

  it('lists every plain-HTTP host the settings name, once each', () => {
    expect(plainHttpHosts(mixed)).toEqual(['calendar.example', 'charts.acme.example', 'rates.acme.example']);
    // Many settings of the demo point at localhost, yet it is listed once.
    expect(plainHttpHosts(dealer)).toEqual(['localhost']);
    expect(plainHttpHosts(https)).toEqual([]);
  });

  // Each row holds a title, a configuration, the build target and the paths refused. In the first
  // phone row, Rates.Acme.Example is listed in mixed case and still covers rates.acme.example, so
  // hosts.broadcast is not refused; hosts.rateAlert and shop.baseAddress pass because they use
  // HTTPS. The same row refuses settings such as hosts.order that the web rows accept, since a
  // path alone has no server to resolve against inside the phone app.
  it.each([
    [
      'an HTTPS web page refuses every plain-HTTP address',
      mixed,
      'web',
      ['hosts.broadcast', 'hosts.chart', 'branding.economicCalendar.url'],
    ],
    ['a web page served over plain HTTP may ask them', { ...mixed, webScheme: 'http' }, 'web', []],
    ['the demo, on plain HTTP, as a web build', dealer, 'web', []],
    ['the one-origin demo as a web build', https, 'web', []],
    [
      'the phone app refuses plain HTTP to unlisted hosts and paths on an origin it has not',
      { ...mixed, cleartextHosts: ['Rates.Acme.Example'] },
      'capacitor',
      [
        'hosts.order',
        'hosts.webPanel',
        'hosts.mobileAdmin',
        'hosts.chart',
        'hosts.autocall',
        'hosts.news',
        'shop.vendorRateHost',
        'branding.economicCalendar.url',
      ],
    ],
    ['the demo as a phone app, localhost listed', dealer, 'capacitor', []],
    [
      'the demo as a phone app with no host listed',
      { ...dealer, cleartextHosts: undefined },
      'capacitor',
      [
        'hosts.order',
        'hosts.broadcast',
        'hosts.webPanel',
        'hosts.mobileAdmin',
        'hosts.chart',
        'hosts.autocall',
        'hosts.rateAlert',
        'hosts.news',
        'shop.vendorRateHost',
        'shop.baseAddress',
        'branding.economicCalendar.url',
      ],
    ],
  ] as [string, DealerConfig, 'web' | 'capacitor', string[]][])('%s', (_, config, target, refused) => {
    // The order is compared too, so the rows must list the paths as the checker reports them.
    expect(problemsOf(config, target)).toEqual(refused);
  });

  it('says what to do about a refused address', () => {
    // The setting holds only a bare host. The message shows it as written and then the full
    // address made from it, with the http scheme and port 7767 filled in.
    expect(checkAddressesFor(mixed, 'web')[0]).toBe(
      'hosts.broadcast: rates.acme.example (http://rates.acme.example:7767) is plain HTTP, which a page served over HTTPS may not ask (the browser blocks it as mixed content): give an https:// address, or set webScheme: "http" if the web app is served over plain HTTP',
    );
    // Looks for one message among several, because the phone target refuses other settings of this
    // configuration as well.
    expect(checkAddressesFor({ ...mixed, webScheme: 'http' }, 'capacitor')).toContain(
      'hosts.broadcast: rates.acme.example (http://rates.acme.example:7767) is plain HTTP to rates.acme.example, which the phone app may ask only of a host listed in cleartextHosts: add it there or give an https:// address',
    );
  });
});
