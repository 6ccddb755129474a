// @vitest-environment node
// The request log of a real service, read from its stdout, for every spelling of a secret route.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { rawGet } from '../raw_request.ts';
import { createShopService } from './service.ts';
import { createSmsGateway } from './sms.ts';
import { engines } from '../data/test_engines.ts';

/**
 * The password and the OTP are strings that occur nowhere else in the expected lines, so finding
 * either in the log means that masking failed.
 */
const PASSWORD = 'Pa55word';
const ACCOUNT = { customerId: '10001', userId: '20001', password: PASSWORD };
const OTP = '987123';
describe.each(engines)('on $name', ({ database }) => {
  // Collects what would have been texted, so that the last test can tell that nothing was sent.
  const messages: string[] = [];
  const service = createShopService({
    quiet: false,
    databaseFile: database(),
    account: ACCOUNT,
    sms: createSmsGateway({ deliver: (line) => messages.push(line) }),
    passwordCost: 10,
  });
  let port = 0;
  beforeAll(async () => {
    port = await service.listen(0);
  });
  afterAll(() => service.close());

  /** Everything the service wrote to stdout while these requests were answered. */
  async function logOf(paths: string[]): Promise<string> {
    const written: string[] = [];
    // Returning true matches what a real `write` answers when its buffer has room. Each chunk is
    // kept as one entry, which lets the entries be counted against the requests.
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => (written.push(String(chunk)), true));
    for (const path of paths) await rawGet(port, path);
    // A log line may be written after the client already has its reply, so this waits until there
    // is one write for each path.
    await vi.waitFor(() => expect(written.length).toBe(paths.length));
    vi.restoreAllMocks();
    return written.join('');
  }

  const cart = `1/1/1/5/101/23/1/20001/${PASSWORD}`;

  describe('request log', () => {
    // Three outcomes are covered. A path that fits a known route loses just its last segment. A
    // path that fits none has everything after the route name masked: the trailing slash adds an
    // empty fifth segment, hence five masks. A path with a doubled slash is not shown at all.
    it.each([
      ['the product list', `/Products/11/10001/20001/${PASSWORD}`, '/Products/11/10001/20001/***'],
      ['a trailing slash', `/Products/11/10001/20001/${PASSWORD}/`, '/Products/***/***/***/***/***'],
      ['a segment too many', `/Products/11/10001/20001/${PASSWORD}/x`, '/Products/***/***/***/***/***'],
      ['another case', `/products/11/10001/20001/${PASSWORD}`, '/products/***/***/***/***'],
      ['a doubled slash', `//Products/11/10001/20001/${PASSWORD}`, '(unreadable target)'],
      ['an encoded prefix', `/%50roducts/11/${PASSWORD}`, '/Products/***/***'],
      ['a dot segment', `/%2e/Products/11/10001/20001/${PASSWORD}`, '/Products/11/10001/20001/***'],
      ['a segment and its undoing', `/x/../api/LoginClient/20001/${OTP}`, '/api/LoginClient/20001/***'],
      ['the absolute form', `http://127.0.0.1/api/./LoginClient/20001/${OTP}`, '/api/LoginClient/20001/***'],
      ['the login', `/api/LoginClient/20001/${OTP}`, '/api/LoginClient/20001/***'],
      ['the login with a slash', `/api/LoginClient/20001/${OTP}/`, '/api/LoginClient/***/***/***'],
      ['the login spelled apart', `/api//loginclient/20001/${OTP}`, '(unreadable target)'],
      [
        'the long add to cart',
        `/api/AddProductsToShoppingCart/${cart}`,
        '/api/AddProductsToShoppingCart/1/1/1/5/101/23/1/20001/***',
      ],
      [
        'the short add to cart',
        `/api/AddProductsToShoppingCart/5/101/1/20001/${PASSWORD}`,
        '/api/AddProductsToShoppingCart/5/101/1/20001/***',
      ],
      ['an order', `/api/GetAddOrderFromShoppingCart/5/20001/${PASSWORD}//`, '(unreadable target)'],
      ['the order list', `/api/GetOrderList/10001/20001/${PASSWORD}`, '/api/GetOrderList/10001/20001/***'],
      [
        'the order list spelled long',
        `/api/GetOrderList/10001/20001/${PASSWORD}/x`,
        '/api/GetOrderList/***/***/***/***',
      ],
      ['a merge', `/api/MergeShoppingCart/5/6/20001/${PASSWORD}`, '/api/MergeShoppingCart/5/6/20001/***'],
    ])('masks the secret of %s', async (_case, path, shown) => {
      const log = await logOf([path]);
      expect(log).not.toContain(PASSWORD);
      expect(log).not.toContain(OTP);
      // The expected text goes into a pattern, so its stars, slashes and parentheses are escaped
      // to match literally. The anchor at the start rules out anything printed before the line,
      // and the three digits are the status.
      expect(log).toMatch(new RegExp(`^\\[shop\\] GET ${shown.replace(/[*/()]/g, '\\$&')} \\d{3} `));
    });

    it('keeps a forged line break in a mobile number out of the log, and texts no such number', async () => {
      // Percent-encoding carries the line breaks inside one path segment. Decoded and logged as
      // they are, they would print a second line that looks like a genuine entry.
      const mobile = encodeURIComponent('98765\n[shop] GET /fake done\n43210');
      const log = await logOf([`/RegisterClient/A/B/${mobile}/C/23`]);
      // `logOf` counts writes, and a forged break would sit inside a single write, so the text
      // itself has to be split into lines here.
      expect(log.trimEnd().split('\n')).toHaveLength(1);
      // No other test in this suite registers a number, so an empty list means this request sent
      // no message.
      expect(messages).toEqual([]);
    });
  });
});
