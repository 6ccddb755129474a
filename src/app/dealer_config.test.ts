import { describe, expect, it } from 'vitest';
import dealer from '../../dealers/demo/dealer.ts';
import { checkDealerConfig } from './dealer_config.ts';

describe('build settings check', () => {
  it('accepts the demo dealer', () => {
    expect(checkDealerConfig(dealer)).toEqual([]);
  });

  it('names every setting that is missing or of the wrong type', () => {
    const broken = {
      ...dealer,
      name: '',
      hosts: { ...dealer.hosts, chart: undefined },
      board: 'tiles',
      pollIntervalMs: 0.5,
    };
    const problems = checkDealerConfig(broken);
    expect(problems.map((problem) => problem.split(':')[0])).toEqual([
      'name',
      'hosts.chart',
      'pollIntervalMs',
      'board',
    ]);
    expect(problems[1]).toContain('missing');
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
