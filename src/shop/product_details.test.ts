import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageBox } from '../app/dialogs.ts';
import { goToScreen } from '../app/navigation.ts';
import { sessionOn, settingsOn } from '../app/settings.ts';
import {
  createProductDetails,
  DETAILS_FAILED,
  MINIMUM_QUANTITY,
  NO_LONGER_AVAILABLE,
  totalWeight,
} from './product_details.ts';
import { pendingAdd } from './pending_add.ts';
import { GRAMS, WHOLE_PIECES } from './product_choice.ts';
import { createWaitLine } from './wait_line.ts';

vi.mock('../app/dialogs.ts', () => ({ messageBox: vi.fn() }));
vi.mock('../app/navigation.ts', async (original) => ({
  ...(await original<typeof import('../app/navigation.ts')>()),
  goToScreen: vi.fn(),
}));

const record = (ID: number, GrossWeight: number, ProductName = `P${ID}`) => ({
  ID,
  JewellerID: 23,
  ProductName,
  GrossWeight,
  NetWeight: GrossWeight - 0.15,
  OriginalImageLink: `~/Images/Product/${ID}.jpg`,
});

describe('total weight', () => {
  it.each([
    ['4.25', '3', '12.75'],
    ['4.25', '', '0.00'],
    ['4.25', '0.5', '2.13'],
    ['10', '-2', '-20.00'],
    ['4.25', 'abc', ''],
    ['n/a', '2', ''],
  ])('gross %j times quantity %j gives %j', (gross, quantity, total) => {
    expect(totalWeight(gross, quantity)).toBe(total);
  });
});

describe('product details', () => {
  const store = settingsOn(localStorage);
  const sessions = sessionOn(sessionStorage);
  let area: HTMLElement;
  let line: HTMLElement;
  const details = () => createProductDetails({ area, wait: createWaitLine(line), store, sessions });
  const quantity = () => document.getElementById('txtQty') as HTMLInputElement;
  const addButtons = () => [...area.querySelectorAll('button')];

  beforeEach(() => {
    vi.clearAllMocks();
    localStorage.clear();
    sessionStorage.clear();
    localStorage.setItem('CustomerID', '10001');
    area = document.createElement('div');
    line = document.createElement('div');
    document.body.replaceChildren(line, area);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows the record as text and follows each key release with the total', () => {
    const name = '<img src=x onerror=alert(1)>Ring';
    details().showDetails(JSON.stringify([record(101, 4.25, name)]));
    expect(area.querySelector('h2')?.textContent).toBe(name);
    expect(area.querySelector('img[src="x"]')).toBeNull();
    expect(document.getElementById('SpanGrossWeight')?.textContent).toBe('4.25');
    expect(document.getElementById('SpanNetWeight')?.textContent).toBe('4.1');
    const total = document.getElementById('txtTotalWeight') as HTMLInputElement;
    expect(total.value).toBe('');
    quantity().value = '3';
    expect(total.value).toBe('');
    quantity().dispatchEvent(new KeyboardEvent('keyup'));
    expect(total.value).toBe('12.75');
  });

  it.each([
    ['piece', '0', MINIMUM_QUANTITY],
    ['piece', '-1', MINIMUM_QUANTITY],
    ['piece', '', MINIMUM_QUANTITY],
    ['piece', '7.1', WHOLE_PIECES],
    ['piece', '0.5', MINIMUM_QUANTITY],
    ['piece', '1e1', WHOLE_PIECES],
    ['gram', '0', GRAMS],
    ['gram', '7.1255', GRAMS],
    ['gram', '-2', GRAMS],
  ])('a product sold by the %s refuses the quantity %j and keeps nothing', (Unit, typed, told) => {
    details().showDetails(JSON.stringify([{ ...record(101, 4.25), Unit }]));
    quantity().value = typed;
    addButtons()[0]!.click();
    expect(messageBox).toHaveBeenCalledWith(told);
    expect(store.get('Quantity')).toBeUndefined();
    expect(pendingAdd(sessions)).toBeNull();
    expect(goToScreen).not.toHaveBeenCalled();
  });

  it('says what the quantity counts, and takes 7.125 g', () => {
    details().showDetails(JSON.stringify([{ ...record(113, 1), Unit: 'gram' }]));
    expect(area.querySelector('label:has(#txtQty)')?.textContent).toBe('Weight (g) :');
    quantity().value = '7.125';
    quantity().dispatchEvent(new KeyboardEvent('keyup'));
    expect((document.getElementById('txtTotalWeight') as HTMLInputElement).value).toBe('7.125');
    addButtons()[0]!.click();
    expect(messageBox).not.toHaveBeenCalled();
    expect(pendingAdd(sessions)).toMatchObject({ productId: '113', quantity: '7.125' });
    details().showDetails(JSON.stringify([record(101, 4.25)]));
    expect(area.querySelector('label:has(#txtQty)')?.textContent).toBe('Quantity (pieces) :');
  });

  it("keeps the add with its block's product and choices until the cart has it taken", () => {
    const chain = {
      ...record(104, 18.2),
      Purities: [
        { ID: '1', Name: '22K' },
        { ID: '2', Name: '18K' },
      ],
      Weights: [
        { ID: '1', Name: '18.2 g', Grams: 18.2 },
        { ID: '2', Name: '24.5 g', Grams: 24.5 },
      ],
      Sizes: [],
    };
    details().showDetails(JSON.stringify([record(101, 4.25), chain]));
    expect(area.querySelectorAll('.details-block')).toHaveLength(2);
    const [purity, weight] = [
      ...area.querySelectorAll<HTMLSelectElement>('.details-block:last-child select'),
    ];
    expect([...purity!.options].map((option) => option.text)).toEqual(['22K', '18K']);
    purity!.value = '2';
    weight!.value = '2';
    weight!.dispatchEvent(new Event('change'));
    expect(area.querySelectorAll('#SpanGrossWeight')[1]?.textContent).toBe('24.5');
    quantity().value = '2';
    addButtons()[1]!.click();
    expect(store.get('Quantity')).toBe('2');
    const kept = pendingAdd(sessions)!;
    expect(kept).toEqual({
      addId: expect.stringMatching(/^[0-9a-f]{16}$/),
      productId: '104',
      jewellerId: '23',
      quantity: '2',
      purity: '2',
      weight: '2',
      size: '1',
    });
    expect(goToScreen).toHaveBeenCalledWith(
      'shop-cart',
      [
        ['JewellerID', '23'],
        ['CustomerID', '10001'],
        ['ID', '104'],
      ],
      'shop',
    );
    // Another tap is another add, with an id of its own.
    addButtons()[1]!.click();
    expect(pendingAdd(sessions)!.addId).not.toBe(kept.addId);
  });

  it('clears the area first, so a reply it cannot read leaves it empty; one without the product says so', () => {
    const page = details();
    page.showDetails(JSON.stringify([record(101, 4.25)]));
    expect(page.showDetails('not json')).toBe(false);
    expect(area.childElementCount).toBe(0);
    expect(page.showDetails('[]')).toBe(true);
    expect(area.textContent).toBe(NO_LONGER_AVAILABLE);
  });

  it('asks for the product of the ID parameter as one segment, and for nothing without one', async () => {
    const fetch = vi.fn(async (_url: string) => new Response(JSON.stringify([record(7, 1)])));
    vi.stubGlobal('fetch', fetch);
    history.replaceState(null, '', '?ID=7%2F8');
    await details().loadDetails();
    expect(new URL(fetch.mock.calls[0]![0]).pathname).toBe('/api/GetProductDetails/7%2F8');
    expect(area.querySelectorAll('.details-block')).toHaveLength(1);
    history.replaceState(null, '', '?');
    await details().loadDetails();
    expect(fetch).toHaveBeenCalledOnce();
    expect(area.textContent).toBe(NO_LONGER_AVAILABLE);
  });

  it('says so when the product cannot be asked for', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 503, statusText: 'Service Unavailable' })),
    );
    history.replaceState(null, '', '?ID=7');
    await details().loadDetails();
    expect(line.querySelector('[role="alert"]')?.textContent).toBe(DETAILS_FAILED);
    expect(line.querySelector('button')?.textContent).toBe('Retry');
  });
});
