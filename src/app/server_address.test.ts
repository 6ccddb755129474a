/*
 * Fixes which address settings are accepted, which base each one yields and what happens to the
 * rest. `parseServerAddress` answers undefined for a setting it refuses, and `serverBaseOf` turns
 * that into a plain host-and-port address.
 */
import { describe, expect, it } from 'vitest';
import { parseServerAddress, serverBaseOf } from './server_address.ts';

describe('server address settings', () => {
  // What each form of a setting means: the base the contract's request paths are appended to.
  it.each([
    ['rates.example', 'http://rates.example:7767', 'http'],
    ['Rates.Example', 'http://rates.example:7767', 'http'],
    ['192.168.1.20', 'http://192.168.1.20:7767', 'http'],
    ['http://rates.example', 'http://rates.example', 'http'],
    ['https://rates.example', 'https://rates.example', 'https'],
    ['HTTPS://rates.example:8443', 'https://rates.example:8443', 'https'],
    ['https://acme.example/rates/', 'https://acme.example/rates', 'https'],
    ['https://acme.example:8443/feeds/live', 'https://acme.example:8443/feeds/live', 'https'],
    ['http://[::1]:9000', 'http://[::1]:9000', 'http'],
    ['/rates', '/rates', undefined],
    ['/rates/', '/rates', undefined],
  ])('%s asks %s', (setting, base, scheme) => {
    const parsed = parseServerAddress(setting, '7767');
    expect(parsed?.base).toBe(base);
    // A same-origin address has no `scheme` field, so `kind` has to be tested before it is read.
    expect(parsed?.kind === 'absolute' ? parsed.scheme : undefined).toBe(scheme);
  });

  // Each of these would send requests somewhere the dealer did not mean, or nowhere.
  it.each([
    '',
    'rates.example:7767',
    'ftp://rates.example',
    'https://',
    'https://user@rates.example',
    'https://rates.example?x=1',
    'https://rates.example/#top',
    'https://rates.example:99999',
    'https://rates.example:0',
    'https://rates example',
    '//rates.example/rates',
    '/rates?x=1',
    'rates.example/rates',
  ])('refuses %j', (setting) => {
    // The refusals come from different checks: 99999 has five digits but exceeds 65535, 0 is below
    // the lowest port, and "rates.example:7767" has no scheme and a colon the host pattern
    // rejects.
    expect(parseServerAddress(setting, '7767')).toBeUndefined();
  });

  it('keeps asking host and port for a value it cannot read, as the app always did', () => {
    // The blank makes "odd host" unreadable, so it is put into the address unchanged.
    expect(serverBaseOf('odd host', '7767')).toBe('http://odd host:7767');
    expect(serverBaseOf('https://rates.example/rates', '7767')).toBe('https://rates.example/rates');
  });
});
