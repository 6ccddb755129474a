/*
 * Drives the calculator on the real page body: entries are set, the events the screen listens for
 * are fired, and the figures are read back from the document. A mount restores rows kept for the
 * session, so the tests of a returning visitor load the page and mount a second time within one
 * test. Expected figures are the grouped texts a user would see.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { byId } from '../../app/dom.ts';
import { loadPageBody } from '../page_fixture.ts';
import { AMOUNT_TOO_LARGE, NEGATIVE_ENTRY } from './tds_math.ts';
import { mountTdsCalculator, type TdsCalculator } from './tds_screen.ts';

let calculator: TdsCalculator;
/**
 * Looked up afresh on each call, since rows come and go and the whole body may be replaced within
 * a test.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLTableRowElement>('#tdscalc tbody tr'));
const text = (id: string) => byId(id).textContent;
const alertOpen = () => byId<HTMLDialogElement>('myAlert').open;

/**
 * Setting a value from code fires nothing, so the input event has to be sent by hand.
 */
function type(target: HTMLInputElement, value: string): void {
  target.value = value;
  target.dispatchEvent(new Event('input'));
}
const rowEntry = (row: number, name: 'weight' | 'ratepergm') =>
  rows()[row]!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

/**
 * The screen recalculates after each of the two entries, so a message or total in between reflects
 * the new weight with the old rate.
 */
function fillRow(row: number, weight: string, rate: string): void {
  type(rowEntry(row, 'weight'), weight);
  type(rowEntry(row, 'ratepergm'), rate);
}

// The order matters: storage is emptied first because mounting restores kept rows, and the page is
// loaded first because mounting looks up its elements.
beforeEach(() => {
  sessionStorage.clear();
  loadPageBody('TDS_Calculator');
  calculator = mountTdsCalculator();
});

describe('row calculator', () => {
  it('opens with one empty row whose cells are the entries, the percent, the amount and a delete icon', () => {
    expect(rows()).toHaveLength(1);
    const cells = Array.from(rows()[0]!.querySelectorAll('td'));
    // The amount is empty rather than ₹0, because opening a row works nothing out until an entry
    // is edited.
    expect(cells.map((cell) => cell.textContent)).toEqual(['', '0.1', '', '', '']);
    expect(cells[4]!.querySelector('img')!.alt).toBe('Delete');
  });

  it.each([
    ['', ''],
    ['10', ''],
    ['', '5000'],
  ])('refuses a new row while a row has weight %j and rate %j, and opens the alert', (weight, rate) => {
    fillRow(0, weight, rate);
    calculator.addnewrow();
    expect(rows()).toHaveLength(1);
    expect(alertOpen()).toBe(true);
  });

  it('adds rows with identifiers of their own, without recalculating', () => {
    fillRow(0, '10', '5000');
    calculator.addnewrow();
    fillRow(1, '2.5', '6001.3');
    calculator.addnewrow();
    expect(alertOpen()).toBe(false);
    // Deleting finds a row by its identifier, so two rows must never share one.
    expect(new Set(rows().map((row) => row.id)).size).toBe(3);
    // The first two amounts come from typing; adding the third row only stores it, so its amount
    // stays empty.
    expect(rows().map((row) => row.querySelector('.row-amount')!.textContent)).toEqual([
      '₹50,000',
      '₹15,003',
      '',
    ]);
  });

  it('works out the totals, follows the mode, and recomputes after a delete', () => {
    fillRow(0, '10', '5000');
    calculator.addnewrow();
    fillRow(1, '2.5', '6001.3');
    const totals = () => ['total_weight', 'total_amt', 'tcs_amt', 'pay_amt'].map(text);
    expect(totals()).toEqual(['12.5', '₹ 65,003', '₹ 63', '₹ 64,940']);

    const tcs = document.querySelector<HTMLInputElement>('input[value="TCS"]')!;
    // Checking the choice from code fires no change event either.
    tcs.checked = true;
    tcs.dispatchEvent(new Event('change'));
    expect(text('TDS_TCS')).toBe('TCS(%)');
    expect(document.querySelector('.lbl_TotalTDS_TCS')!.textContent).toBe('Total TCS');
    expect(totals()).toEqual(['12.5', '₹ 65,003', '₹ 65', '₹ 65,068']);

    calculator.delete_row(rows()[0]!.id);
    expect(rows()).toHaveLength(1);
    // The row left is 15003.25 with a tax of 15.00, so 15018.25 is payable.
    expect(totals()).toEqual(['2.5', '₹ 15,003', '₹ 15', '₹ 15,018']);
  });

  it('keeps the last row when its delete control is pressed', () => {
    fillRow(0, '1', '1339.6');
    // With fewer than two rows nothing is removed, but the totals are still worked out again.
    rows()[0]!.querySelector('button')!.click();
    expect(rows()).toHaveLength(1);
    expect(text('pay_amt')).toBe('₹ 1,338');
  });
});

describe('quick calculator', () => {
  it('fills the payable entry with the amount in plain digits, then works from a typed amount', () => {
    type(byId('weight'), '100');
    type(byId('rate'), '5432.10');
    // The grouping commas must be gone: "5,43,210" would not read back as a number and would count
    // as 0.
    expect(byId<HTMLInputElement>('payable').value).toBe('543210');
    expect(['TotalWeight', 'TotalAmount', 'TotalTDS', 'TotalPayable'].map(text)).toEqual([
      '100',
      '5,43,210',
      '527',
      '5,42,683',
    ]);

    // A typed amount no longer comes from a weight and a rate, so both entries and the weight
    // figure are emptied.
    type(byId('payable'), '100000.75');
    expect([byId<HTMLInputElement>('weight').value, byId<HTMLInputElement>('rate').value]).toEqual(['', '']);
    expect(['TotalWeight', 'TotalAmount', 'TotalTDS', 'TotalPayable'].map(text)).toEqual([
      '',
      '1,00,000.75',
      '97',
      '99,904',
    ]);
  });

  it('changes only the weight while the rate is empty', () => {
    // With no rate the amounts are not worked out, so the zeros expected here are the ones the
    // page itself loads with.
    type(byId('weightTCS'), '1234.50');
    expect(
      ['TotalWeightTCS', 'TotalAmountTCS', 'payableTCS', 'TotalTCS', 'TotalPayableTCS'].map(text),
    ).toEqual(['1,234.50', '0', '0', '0', '0']);
  });
});

describe('entries the calculator refuses or reads', () => {
  const TDS_FIGURES = ['TotalWeight', 'TotalAmount', 'TotalTDS', 'TotalPayable'];

  // A refused rate leaves the weight figure standing, while a refused weight empties it too. The
  // last case is 10^15 rupees, past the limit of about 9 × 10^13 up to which every paisa is exact.
  it.each([
    ['a half written ".5"', '.5', '5001', ['0.5', '2,501', '2', '2,499'], ''],
    ['exponent form', '1e-3', '1000000', ['0.001', '1,000', '1', '999'], ''],
    ['a negative weight', '-5', '5001', ['', '', '', ''], NEGATIVE_ENTRY],
    ['a negative rate', '5', '-5001', ['5', '', '', ''], NEGATIVE_ENTRY],
    [
      'an amount past every paisa exact',
      '1000000000',
      '1000000',
      ['1,00,00,00,000', '', '', ''],
      AMOUNT_TOO_LARGE,
    ],
  ])('quick TDS, %s', (_case, weight, rate, figures, message) => {
    type(byId('weight'), weight);
    type(byId('rate'), rate);
    expect(TDS_FIGURES.map(text)).toEqual(figures);
    expect(text('messageTDS')).toBe(message);
  });

  it('clears the message once the entries can be worked out again, in each calculator', () => {
    type(byId('weightTCS'), '-1');
    expect(text('messageTCS')).toBe(NEGATIVE_ENTRY);
    type(byId('weightTCS'), '1');
    expect(text('messageTCS')).toBe('');

    type(byId('payable'), '-100');
    expect([text('TotalAmount'), text('messageTDS')]).toEqual(['', NEGATIVE_ENTRY]);

    fillRow(0, '2', '-3');
    expect([text('total_amt'), text('pay_amt'), text('messageRows')]).toEqual(['', '', NEGATIVE_ENTRY]);
    // A refused row loses its own amount as well as the totals.
    expect(rows()[0]!.querySelector('.row-amount')!.textContent).toBe('');
    // The message survives the weight, typed while the rate is still -3, and clears only with the
    // new rate.
    fillRow(0, '2', '3');
    expect([text('total_amt'), text('messageRows')]).toEqual(['₹ 6', '']);
  });
});

describe('a screen the browser shows again', () => {
  it('works out figures and captions from the restored entries and mode', () => {
    // What a browser puts back on Back: the typed entries and the TCS choice, with no event fired.
    byId<HTMLInputElement>('weightTCS').value = '100';
    byId<HTMLInputElement>('rateTCS').value = '5432.10';
    byId<HTMLInputElement>('payable').value = '100000.75';
    rowEntry(0, 'weight').value = '10';
    rowEntry(0, 'ratepergm').value = '5000';
    document.querySelector<HTMLInputElement>('input[value="TCS"]')!.checked = true;
    // The only event in this test: every figure below must come from the recalculation it starts.
    window.dispatchEvent(new Event('pageshow'));

    expect([text('TDS_TCS'), document.querySelector('.lbl_TotalTDS_TCS')!.textContent]).toEqual([
      'TCS(%)',
      'Total TCS',
    ]);
    expect(['total_amt', 'tcs_amt', 'pay_amt'].map(text)).toEqual(['₹ 50,000', '₹ 50', '₹ 50,050']);
    expect(['TotalAmountTCS', 'TotalTCS', 'TotalPayableTCS'].map(text)).toEqual([
      '5,43,210',
      '543',
      '5,43,753',
    ]);
    // Weight and rate are empty, so the typed payable is what TDS is worked out from.
    expect(['TotalAmount', 'TotalTDS', 'TotalPayable'].map(text)).toEqual(['1,00,000.75', '97', '99,904']);
  });

  it('comes back with every row and the tax of the last visit, which a new load of the page does not keep', () => {
    document.querySelector<HTMLInputElement>('input[value="TCS"]')!.click();
    calculator.Call_TDS_TCS();
    fillRow(0, '1000', '13098.50');
    calculator.addnewrow();
    fillRow(1, '100', '1500');
    // The amounts make 13248500 and the taxes 13098.50 + 150, so 13261748.50 is payable and its
    // half goes up.
    expect(text('pay_amt')).toBe('₹ 1,32,61,749');

    // Back to a page the browser loads afresh: only the page's own entries would come back.
    loadPageBody('TDS_Calculator');
    // The new mount builds both rows and sets the tax choice from what the edits above kept in the
    // session.
    calculator = mountTdsCalculator();
    // Calculators mounted earlier still listen on this window and answer first; the newest runs
    // last, so its figures stand.
    window.dispatchEvent(new Event('pageshow'));
    expect(rows().map((_, row) => [rowEntry(row, 'weight').value, rowEntry(row, 'ratepergm').value])).toEqual(
      [
        ['1000', '13098.50'],
        ['100', '1500'],
      ],
    );
    expect([text('TDS_TCS'), text('pay_amt')]).toEqual(['TCS(%)', '₹ 1,32,61,749']);
  });

  // In turn: text that is no JSON, an empty list, a row with a numeric weight and no rate, and 101
  // rows, one more than is accepted.
  it.each([
    'not json',
    '{"rows": []}',
    '{"rows": [{"weight": 1}]}',
    JSON.stringify({ rows: Array(101).fill({ weight: '', rate: '' }) }),
  ])('opens with one empty row when what was kept is %s', (kept) => {
    sessionStorage.setItem('tdsRows', kept);
    loadPageBody('TDS_Calculator');
    // The mount made before the test ran with empty storage, so a second one is needed to read the
    // kept text.
    calculator = mountTdsCalculator();
    expect(rows()).toHaveLength(1);
    expect(rowEntry(0, 'weight').value).toBe('');
  });
});
