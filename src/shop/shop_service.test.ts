/*
 * Checks the shop service helpers from the outside: how picture links and query values become
 * addresses, which records of a catalogue reply survive, and where the outcome of a request goes.
 * Catalogue tests feed JSON text through the real record shapes, and request tests replace the
 * global `fetch`, so nothing goes over the network. Errors met before sending end in the mocked
 * messageBox, while failed replies go to the caller's onError.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { categoryRecord, productRecord } from '../../contract/shop_replies.ts';
import { messageBox } from '../app/dialogs.ts';
import { readParameter, screenUrl } from '../app/navigation.ts';
import { pathWithSegments } from '../app/readers.ts';
import {
  buildCatalogue,
  callShopService,
  pictureAddress,
  reportCallError,
  shopBase,
} from './shop_service.ts';

// Vitest hoists this above the imports, so shop_service.ts already receives the mock when it
// loads.
vi.mock('../app/dialogs.ts', () => ({ messageBox: vi.fn() }));

const BASE = 'http://shop.example';

describe('picture address', () => {
  // Two rows reach the same address by different routes: `//Images/a.jpg` loses one slash and
  // keeps the other, while `/Images/a.jpg` loses its only slash and gets it back.
  it.each([
    ['~/Images/Category/1.jpg', `${BASE}/Images/Category/1.jpg`],
    ['x/SlideShowImages/7/large.jpg', `${BASE}/SlideShowImages/7/large.jpg`],
    ['//Images/a.jpg', `${BASE}/Images/a.jpg`],
    ['~@evil.example/a.jpg', `${BASE}/@evil.example/a.jpg`],
    ['/Images/a.jpg', `${BASE}/Images/a.jpg`],
  ])('%j gives %s', (link, address) => {
    expect(pictureAddress(link, BASE)).toBe(address);
    expect(new URL(pictureAddress(link, BASE)).host).toBe('shop.example');
  });
});

describe('query parameters of shop screens', () => {
  it.each(['12', 'Gold & Silver/Coins 22+', 'ü = 100%', ''])('%j comes back as it went', (value) => {
    const url = new URL(screenUrl('index_SubCategory', [['ID', value]], 'shop'));
    expect(url.pathname).toMatch(/\/shop\/index_SubCategory\.html$/);
    // The second value holds both spaces and a real plus. A bare `+` in a query can be read back
    // as a space, so both must be percent-encoded to stay distinct.
    expect(url.search).not.toContain('+');
    // The empty value must come back as an empty string, since null means the parameter is absent.
    expect(readParameter('ID', url.search)).toBe(value);
  });
});

describe('catalogue reply rule', () => {
  const names = (data: string) =>
    buildCatalogue(data, categoryRecord, (record) => (record.CategoryImageLink ? record.CategoryName : null));
  const gold = '{"ID":1,"CategoryName":"Gold","CategoryImageLink":"~/a.jpg"}';

  it.each([
    ['the empty list', '[]', []],
    ['a value that is not a list', gold, []],
    ['a JSON text', '"Gold"', []],
    [
      'a record without a picture link, which the build passes over, among others',
      `[${gold},{"ID":2,"CategoryName":"B"},null,7,[],{"ID":3,"CategoryName":"C","CategoryImageLink":"~/c.jpg"}]`,
      ['Gold', 'C'],
    ],
    [
      'records without an id or a name, or with either of another kind',
      `[{"CategoryName":"A","CategoryImageLink":"~/a.jpg"},{"ID":"","CategoryName":"B","CategoryImageLink":"~/b.jpg"},{"ID":{},"CategoryName":"C","CategoryImageLink":"~/c.jpg"},{"ID":4,"CategoryImageLink":"~/d.jpg"},{"ID":5,"CategoryName":5,"CategoryImageLink":"~/e.jpg"},${gold}]`,
      ['Gold'],
    ],
    [
      'an optional field of another kind, read as left out',
      '[{"ID":"7","CategoryName":"Text id","CategoryImageLink":42},{"ID":8,"CategoryName":"Kept","CategoryImageLink":"~/k.jpg","Extra":[1]}]',
      ['Kept'],
    ],
  ])('%s', (_, data, expected) => {
    // In the mixed list, `B` fits the shape but has no picture link, so the build returns null for
    // it, while null, 7 and [] yield no name; Gold and C remain in reply order.
    expect(names(data)).toEqual(expected);
  });

  it('hands the build only the fields of the shape, each of its own kind', () => {
    const [product] = buildCatalogue(
      '[{"ID":"101","JewellerID":23,"ProductName":"Ring","GrossWeight":"4.25","NetWeight":4.1,"Unit":"kilo","Purities":[{"ID":1,"Name":"22K"},{"Name":"no id"},{"ID":2,"Name":"18K","Grams":"x"}],"Secret":"x"}]',
      productRecord,
      (record) => record,
    );
    // `GrossWeight` is dropped because it came as text, yet the product stays, and its text `ID`
    // is not turned into a number. A purity without an `ID` goes entirely, whereas a wrong `Grams`
    // costs only that field.
    expect(product).toEqual({
      ID: '101',
      JewellerID: 23,
      ProductName: 'Ring',
      NetWeight: 4.1,
      Purities: [
        { ID: 1, Name: '22K' },
        { ID: 2, Name: '18K' },
      ],
    });
  });

  it('throws on a reply that is not JSON, before anything is built', () => {
    const build = vi.fn(() => 'x');
    // Parsing comes before the loop over records, so the error escapes before the first build
    // call. readCatalogueReply relies on this throw to return null.
    expect(() => buildCatalogue('<html>', categoryRecord, build)).toThrow(SyntaxError);
    expect(build).not.toHaveBeenCalled();
  });
});

describe('shop request', () => {
  // Puts the real `fetch` back, so one test's stub can't answer another's request.
  afterEach(() => vi.unstubAllGlobals());

  it('GETs base address + path past every cache and hands over the reply text', async () => {
    const fetch = vi.fn(async () => new Response('[1]', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const onSuccess = vi.fn();
    await callShopService(() => '/api/GetMenu/23', onSuccess, vi.fn());
    expect(onSuccess).toHaveBeenCalledWith('[1]', 'success');
    // The stub declares no parameters, so its recorded calls are typed as empty; the cast restores
    // the address and options that were really passed.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    // The digits after `_=` vary from call to call, so only their form is matched.
    expect(url).toMatch(new RegExp(`^${shopBase()}/api/GetMenu/23\\?_=\\d+$`));
    expect(init.cache).toBe('no-store');
  });

  it('hands a failure its status text', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 503, statusText: 'Service Unavailable' }));
    const onError = vi.fn();
    await callShopService(() => '/x', vi.fn(), onError);
    expect(onError).toHaveBeenCalledWith(expect.anything(), 'error', 'Service Unavailable');
  });

  it('reports an error while issuing the request as "CallWebService …" and sends nothing', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // The path is passed as a function so that a throw while building it happens inside
    // callShopService, which reports it and returns before sending.
    await callShopService(() => pathWithSegments('/Products', '..'), vi.fn(), vi.fn());
    expect(messageBox).toHaveBeenCalledWith('CallWebService ".." cannot be sent as a path segment');
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('failure reports', () => {
  it('an error while calling shows its message', () => {
    reportCallError(new Error('no route'));
    // Looks at the latest call only, because the mock may still hold the message from the request
    // test above.
    expect(messageBox).toHaveBeenLastCalledWith('CallWebService no route');
  });
});
