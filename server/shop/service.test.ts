// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productPicture, SEED_PRODUCTS, SLIDE_PICTURE } from './catalogue.ts';
import { createShopService, loggedPath } from './service.ts';
import { engines } from '../data/test_engines.ts';

/**
 * The slash in the password is deliberate test data: it has to travel as `%2F` to stay within one
 * path segment.
 */
const ACCOUNT = { customerId: '10001', userId: '20001', password: '48/21' };
// The whole suite runs once per database engine, so an expectation here has to hold on each of
// them.
describe.each(engines)('on $name', ({ database }) => {
  const service = createShopService({ quiet: true, databaseFile: database(), account: ACCOUNT });
  // Filled in by `beforeAll`, so it can be used inside a test but not while the suites are being
  // declared.
  let base = '';

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and `listen` resolves to the one it got, so several
    // services can run side by side.
    base = `http://127.0.0.1:${await service.listen(0)}`;
  });
  afterAll(() => service.close());

  const get = (path: string) => fetch(base + path);
  // The status is not checked here; a reply that is not JSON fails the test at parsing instead.
  const json = async (path: string) => (await get(path)).json() as Promise<Record<string, unknown>[]>;
  // The password goes into the path as given, so callers encode it themselves and can also send a
  // raw slash.
  const products = (category: number, password = '48%2F21') =>
    `/Products/${category}/10001/20001/${password}`;

  describe('reference shop service', () => {
    it('lists the categories of one jeweller with the fields the app reads', async () => {
      const list = await json('/api/GetMenu/23');
      expect(list.length).toBeGreaterThan(5);
      expect(list[0]).toEqual({
        ID: 1,
        CategoryName: 'Gold',
        ParentCategory: null,
        ParentID: null,
        CategoryImageLink: '~/Images/Category/1.jpg',
      });
      expect(list.find((record) => record.ID === 11)).toMatchObject({ ParentCategory: 'Gold', ParentID: 1 });
      expect(list.map((record) => record.CategoryName)).not.toContain('Platinum');
      // A jeweller with no categories gets an empty list rather than an error.
      expect(await json('/api/GetMenu/9999')).toEqual([]);
    });

    it('lists a category products only for a known account, the password as one segment', async () => {
      const rings = await json(products(11));
      expect(rings.map((record) => record.ProductName)).toEqual(['Classic Band Ring', 'Ruby Solitaire Ring']);
      // Comparing the key list pins the order of the fields as well as their names, and fails on
      // an extra one.
      expect(Object.keys(rings[0]!)).toEqual([
        'ID',
        'JewellerID',
        'ProductName',
        'GrossWeight',
        'NetWeight',
        'OriginalImageLink',
        'Unit',
      ]);
      // `4821` and `48%2F2` each fill one segment with a wrong password and get 401. The raw
      // `48/21` splits into two segments, so the path has one too many and gets 404.
      for (const password of ['4821', '48/21', '48%2F2']) {
        const response = await get(products(11, password));
        expect(response.status, password).toBe(password === '48/21' ? 404 : 401);
      }
    });

    it('gives one product details as a list of one, with its unit and its choices', async () => {
      // `toMatchObject` ignores fields that are not named, but arrays must agree in length, so the
      // empty ones assert that this product offers no choices.
      expect(await json('/api/GetProductDetails/101')).toMatchObject([
        { ID: 101, GrossWeight: 4.25, JewellerID: 23, Unit: 'piece', Purities: [], Weights: [], Sizes: [] },
      ]);
      expect(await json('/api/GetProductDetails/104')).toMatchObject([
        {
          Purities: [
            { ID: '1', Name: '22K', Grams: null },
            { ID: '2', Name: '18K', Grams: null },
          ],
          Weights: [
            { ID: '1', Name: '18.2 g', Grams: 18.2 },
            { ID: '2', Name: '24.5 g', Grams: 24.5 },
          ],
          Sizes: [],
        },
      ]);
      expect(await json('/api/GetProductDetails/113')).toMatchObject([
        { Unit: 'gram', GrossWeight: 1, Purities: [{ Name: '999' }, { Name: '995' }], Sizes: [] },
      ]);
      // An id that is not a number is answered like an unknown one, with an empty list.
      expect(await json('/api/GetProductDetails/abc')).toEqual([]);
    });

    it('serves every picture the catalogue links to as a JPEG, and nothing outside its folder', async () => {
      // The links begin with `~/`; dropping the first character leaves a path that can be fetched
      // from the service.
      const categories = (await json('/api/GetMenu/23')).map((record) =>
        String(record.CategoryImageLink).slice(1),
      );
      for (const path of [
        ...categories,
        ...SEED_PRODUCTS.map((record) => productPicture(record.id)),
        SLIDE_PICTURE,
      ]) {
        const response = await get(path);
        expect(response.headers.get('content-type'), path).toBe('image/jpeg');
        const bytes = new Uint8Array(await response.arrayBuffer());
        // A JPEG opens with the bytes FF D8 and closes with FF D9, so checking both ends also
        // catches a file that was cut short.
        expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)], path).toEqual([0xff, 0xd8, 0xff, 0xd9]);
        expect(bytes.length).toBeLessThan(20 * 1024);
      }
      // `/Images/Category/404.jpg` fits the pattern in pictures/serve.ts, so it covers a
      // well-formed name with no file behind it.
      for (const path of [
        '/Images/../service.ts',
        '/Images/%2e%2e/service.ts',
        '/Images/Category/404.jpg',
        '/nothing',
      ])
        expect((await get(path)).status, path).toBe(404);
    });

    it('never logs the password segment', () => {
      // The ids stay readable in the log and the last segment alone is masked; a path without a
      // password comes through unchanged.
      expect(loggedPath('/Products/11/10001/20001/4821')).toBe('/Products/11/10001/20001/***');
      expect(loggedPath('/api/GetMenu/23')).toBe('/api/GetMenu/23');
    });
  });

  describe('reference shop service for another dealer', () => {
    // Its ids, password and jeweller id all differ from those of the suite above, so a value fixed
    // in the service instead of taken from these options would show up here.
    const other = createShopService({
      quiet: true,
      databaseFile: database(),
      account: { customerId: '555', userId: '777', password: '9' },
      jewellerId: '57',
    });
    let otherBase = '';
    beforeAll(async () => {
      otherBase = `http://127.0.0.1:${await other.listen(0)}`;
    });
    afterAll(() => other.close());
    const otherJson = async (path: string) => (await fetch(otherBase + path)).json() as Promise<unknown[]>;

    it("seeds the shop under the dealer's jeweller id and takes the dealer's account, not the demo's", async () => {
      expect((await otherJson('/api/GetMenu/57')).length).toBeGreaterThan(5);
      expect(await otherJson('/api/GetMenu/23')).toEqual([]);
      // The same category holds two rings in the suite above, so the dealer's shop gets the same
      // products under its own id.
      expect((await otherJson('/Products/11/555/777/9')).length).toBe(2);
      expect((await fetch(`${otherBase}/Products/11/10001/20001/4821`)).status).toBe(401);
    });
  });

  describe('reference shop service fault switches', () => {
    const started = (testControl: boolean) =>
      createShopService({ quiet: true, databaseFile: database(), account: ACCOUNT, testControl });

    it('make the endpoints under one path fail until reset, and exist only for browser tests', async () => {
      // The shared service is created without `testControl`, so this test starts its own instance,
      // whose name hides the outer one.
      const service = started(true);
      const at = `http://127.0.0.1:${await service.listen(0)}`;
      const status = async (path: string) => (await fetch(at + path)).status;
      expect(await status('/__control/fault?path=/api/GetMenu&mode=status500')).toBe(200);
      // Faults add up: this second one leaves the first in force, as the 500 from
      // `/api/GetMenu/23` shows. In this mode the endpoint answers with an HTML page where the app
      // expects JSON, which is why the body is read as text below.
      expect(await status('/__control/fault?path=/api/GetProductDetails&mode=notabs')).toBe(200);
      // A fault path must begin with a slash; `api` is refused with 400.
      expect(await status('/__control/fault?path=api&mode=status500')).toBe(400);
      expect(await status('/api/GetMenu/23')).toBe(500);
      expect(await (await fetch(`${at}/api/GetProductDetails/101`)).text()).toMatch(/^<!DOCTYPE html>/);
      // Lies under neither faulty path, so it still answers normally.
      expect(await status('/Products/11/10001/20001/48%2F21')).toBe(200);
      expect(await status('/__control/reset')).toBe(200);
      expect(await status('/api/GetMenu/23')).toBe(200);
      await service.close();

      // Without the switch the control path gets the same 404 as an unknown path.
      const plain = started(false);
      const port = await plain.listen(0);
      expect((await fetch(`http://127.0.0.1:${port}/__control/fault?path=/api&mode=status500`)).status).toBe(
        404,
      );
      await plain.close();
    });
  });
});
