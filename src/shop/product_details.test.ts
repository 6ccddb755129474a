import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageBox } from '../app/dialogs.ts';
import { goToScreen } from '../app/navigation.ts';
import { storeOn } from '../app/settings.ts';
import {
  createProductDetails,
  DETAILS_FAILED,
  MINIMUM_QUANTITY,
  NO_LONGER_AVAILABLE,
  totalWeight,
} from './product_details.ts';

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
  const store = storeOn(localStorage);
  let area: HTMLElement;
  const details = () => createProductDetails({ area, store });
  const quantity = () => document.getElementById('txtQty') as HTMLInputElement;
  const addButtons = () => [...area.querySelectorAll('button')];

  beforeEach(() => {
    vi.clearAllMocks();
    localStorage.clear();
    localStorage.setItem('CustomerID', '10001');
    area = document.createElement('div');
    document.body.replaceChildren(area);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows the record as text and follows each key release with the total', () => {
    const name = '<img src=x onerror=alert(1)>Ring';
    details().OnSuccessDetails(JSON.stringify([record(101, 4.25, name)]));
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

  it.each(['0', '-1', ''])('refuses the quantity %j and stores nothing', (typed) => {
    details().OnSuccessDetails(JSON.stringify([record(101, 4.25)]));
    quantity().value = typed;
    addButtons()[0]!.click();
    expect(messageBox).toHaveBeenCalledWith(MINIMUM_QUANTITY);
    expect(store.get('Quantity')).toBeNull();
    expect(goToScreen).not.toHaveBeenCalled();
  });

  it('hands a fraction as typed to the cart with the product of its own block', () => {
    details().OnSuccessDetails(JSON.stringify([record(101, 4.25), record(102, 5.6)]));
    expect(area.querySelectorAll('.details-block')).toHaveLength(2);
    quantity().value = '0.5';
    addButtons()[1]!.click();
    expect(store.get('Quantity')).toBe('0.5');
    expect(goToScreen).toHaveBeenCalledWith(
      'shop-cart',
      [
        ['JewellerID', '23'],
        ['CustomerID', '10001'],
        ['ID', '102'],
      ],
      'shop',
    );
  });

  it('clears the area first, so a reply it cannot read leaves it empty; one without the product says so', () => {
    const page = details();
    page.OnSuccessDetails(JSON.stringify([record(101, 4.25)]));
    page.OnSuccessDetails('not json');
    expect(area.childElementCount).toBe(0);
    page.OnSuccessDetails('[]');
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
    expect(area.textContent).toBe(DETAILS_FAILED);
  });
});
