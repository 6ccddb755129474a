/*
 * Checks which requests are matched to a file of the build, and under which name. The table runs
 * GET addresses through the function against one scope and one small set of files; a last test
 * repeats a matching address with other methods.
 */
import { describe, expect, it } from 'vitest';
import { shellFileFor } from './shell_files.ts';

/**
 * The closing slash matters: the scope's path is cut off by length, so '/app/shop/' leaves
 * 'shop/', which then becomes 'shop/index.html'.
 */
const SCOPE = 'https://rates.example/app/';
const FILES = new Set(['index.html', 'shop/index.html', 'BuySell.html', 'assets/app-AbCd1234.js']);

describe('shellFileFor', () => {
  it.each([
    ['https://rates.example/app/index.html', 'index.html'],
    ['https://rates.example/app/', 'index.html'],
    ['https://rates.example/app/shop/', 'shop/index.html'],
    ['https://rates.example/app/BuySell.html?Symbol=GOLD&_=17', 'BuySell.html'],
    ['https://rates.example/app/assets/app-AbCd1234.js', 'assets/app-AbCd1234.js'],
    ['https://rates.example/app/%42uySell.html', 'BuySell.html'],
    // The dealer's servers may share the app's host: their replies are never files of the build.
    [
      'https://rates.example/app/ZELKBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/x?_=1',
      undefined,
    ],
    ['https://rates.example/app/api/ShoppingCart', undefined],
    ['https://rates.example/app/sw.js', undefined],
    ['https://rates.example/index.html', undefined],
    ['https://shop.example/app/index.html', undefined],
    ['http://rates.example/app/index.html', undefined],
    ['https://rates.example/app/%E0%A4%A', undefined],
  ])('GET %s is answered from the shell as %s', (url, file) => {
    expect(shellFileFor({ url, method: 'GET' }, SCOPE, FILES)).toBe(file);
  });

  it('leaves every other method to the server', () => {
    // A GET of this address would give 'index.html', so the method alone decides the result.
    for (const method of ['POST', 'HEAD', 'PUT'])
      expect(shellFileFor({ url: `${SCOPE}index.html`, method }, SCOPE, FILES)).toBeUndefined();
  });
});
