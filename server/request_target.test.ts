/*
 * Pins down, as tables of input and expected result, how a raw request target becomes one path and
 * query, which targets give undefined instead, and which key a socket address is counted under.
 */
import { describe, expect, it } from 'vitest';
import { clientAddress } from './http_kit.ts';
import { normaliseTarget } from './request_target.ts';

describe('one reading of a request target', () => {
  it.each([
    ['/Products/11', '/Products/11'],
    ['/%2e/__control/set?id=1&bid=2', '/__control/set?id=1&bid=2'],
    ['/x/../a/./b/', '/a/b/'],
    ['/a/..', '/'],
    ['/a/.', '/a/'],
    ['http://127.0.0.1:7767/api/x?y=/../z', '/api/x?y=/../z'],
    ['/%50roducts/%7e%41', '/Products/~A'],
    ['/GOLD%20999%20(1%20KG)/T+0', '/GOLD%20999%20(1%20KG)/T+0'],
    ['/pass%2fword/%2F', '/pass%2Fword/%2F'],
  ])('reads %s as %s', (raw, normal) => expect(normaliseTarget(raw)).toBe(normal));

  // `/a/../..` pops `a` and then has nothing left to pop, whereas `/a/..` in the table above still
  // resolves to `/`.
  it.each([
    '*',
    'x/y',
    '//Products',
    '/api//x',
    '/..',
    '/a/../..',
    '/%2e%2E/x',
    '/%zz',
    '/a%2',
    '/a\\b',
    '/a#b',
    '/a b',
  ])('has no clean reading of %j', (raw) => expect(normaliseTarget(raw)).toBeUndefined());
});

describe('the address a request counts against', () => {
  // The two 2001:db8:1:2 rows differ only after the fourth group, so they share one key.
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (socket, key) => expect(clientAddress(socket)).toBe(key));
});
