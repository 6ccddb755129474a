/*
 * Drives the main board with whole replies and reads the result back from two real tables, with
 * mocks for the message box, the spinner and the tap. The first five lines of a reply fill the
 * spot table and the later ones the product table, and each price is marked by comparing it with
 * the last readable reply, so most tests send two or more replies in order. Unreadable replies
 * must leave both the drawing and that basis of comparison alone. Generated replies check the same
 * rules against a small model, and a short block at the end covers `addZero`.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEMPLATE_IDS } from '../../contract/rates.ts';
import { storeOn } from '../app/settings.ts';
import { createFavourites, hide, pin } from './favourites.ts';
import { addZero, createMainBoard, type MainBoardDependencies } from './main_board.ts';

/** A feed line: field 0 is a row number nobody reads. */
const line = (id: string, name: string, bid: string, ask: string, high = '0', low = '0') =>
  ['0', id, name, bid, ask, high, low].join('\t');

/**
 * Exactly the five lines the spot table takes. Only the first line's bid and ask can be varied, so
 * a test knows which marks may change.
 */
const spot = (bid = '2650.10', ask = '2650.60') => [
  line('GS', 'GOLD $', bid, ask, '2660.00', '2640.00'),
  line('SS', 'SILVER $', '31.20', '31.25'),
  line('INR', 'USD/INR', '84.210', '84.230'),
  line('GF', 'GOLD FUT', '76500', '76540'),
  line('SF', 'SILVER FUT', '92100', '92150'),
];
const products = (bid = '76450') => [
  line('101', 'GOLD 999', bid, '76480'),
  line('102', 'SILVER BAR', '92000', '92050'),
];
/**
 * The first two products keep their default prices; only the bid of 103 varies.
 */
const moreProducts = (bid = '7000') => [
  ...products(),
  line('103', 'GOLD COIN', bid, '7100'),
  line('104', 'SILVER COIN', '950', '960'),
];
/**
 * The closing LF counts: splitting on LF makes five lines of four rows that end in one, but four
 * lines of the same rows without it.
 */
const reply = (...lines: string[]) => `${lines.join('\n')}\n`;

function setUp() {
  document.body.replaceChildren();
  const spotTable = document.createElement('table');
  spotTable.id = 'gvData';
  const productTable = document.createElement('table');
  productTable.id = 'gvData_Trending';
  document.body.append(spotTable, productTable);
  // Cleared before the favourites are created, so that pins and hidden products of an earlier test
  // do not rearrange this one.
  localStorage.clear();
  const favourites = createFavourites(storeOn(localStorage));
  const deps: MainBoardDependencies = {
    messageBox: vi.fn(),
    callBuySell: vi.fn(),
    stopSpinner: vi.fn(),
    favourites,
  };
  const board = createMainBoard(deps);
  return { board, deps, spotTable, productTable, favourites };
}

/**
 * The heading is row 0 of the result, so the instruments start at index 1.
 */
const texts = (table: HTMLTableElement) =>
  [...table.rows].map((row) => [...row.cells].map((cell) => cell.textContent));
/** Every cell of both tables with its text and class, as the customer sees them. */
const shown = () =>
  [...document.querySelectorAll('td')].map((cell) => `${cell.textContent} ${cell.className}`);
/**
 * Takes an instrument code followed by BUY or SELL and leaves the bare mark, such as `rise`;
 * undefined when no such cell is drawn.
 */
const colour = (id: string) => document.getElementById(id)?.className.replace('price ', '');

describe('main board', () => {
  let t: ReturnType<typeof setUp>;
  beforeEach(() => {
    t = setUp();
  });

  it('draws both tables, the first reply all unchanged', () => {
    t.board.OnSuccess1(reply(...spot(), ...products()), 'success');
    expect(texts(t.spotTable)[0]).toEqual(['DESC', 'BID', 'ASK', 'HIGH', 'LOW']);
    expect(texts(t.spotTable)[1]).toEqual(['GOLD $', '2650.10', '2650.60', '2660.00', '2640.00']);
    expect(t.spotTable.rows).toHaveLength(6);
    expect(texts(t.productTable)).toEqual([
      ['COMMODITY', 'BUY', 'SELL'],
      ['GOLD 999', '76450', '76480'],
      ['SILVER BAR', '92000', '92050'],
    ]);
    // Five spot rows and two products with two marked prices each make 14; the high and low cells
    // carry no mark.
    expect(document.querySelectorAll('.price.same')).toHaveLength(14);
    expect(t.deps.stopSpinner).toHaveBeenCalledOnce();
  });

  it('colours each bid and ask against the reply before, by text comparison', () => {
    // 99.50 followed by 100.25 is a rise in number but a fall as text, because "1" sorts before
    // "9". Comparing numbers would turn the first expected mark into `rise`.
    t.board.OnSuccess1(reply(...spot('99.50', '2650.60'), ...products('76450')), 'success');
    t.board.OnSuccess1(reply(...spot('100.25', '2650.70'), ...products('76449')), 'success');
    expect([colour('GSBUY'), colour('GSSELL'), colour('101BUY'), colour('101SELL')]).toEqual([
      'fall',
      'rise',
      'fall',
      'same',
    ]);
    t.board.OnSuccess1(reply(...spot('100.25', '2650.70'), ...products('76449')), 'success');
    expect(document.querySelectorAll('.price.same')).toHaveLength(14);
  });

  it('compares by position, so a moved row shows changes though no price changed', () => {
    const [a, b, ...rest] = products();
    t.board.OnSuccess1(reply(...spot(), a!, b!, ...rest), 'success');
    t.board.OnSuccess1(reply(...spot(), b!, a!, ...rest), 'success');
    expect([colour('102BUY'), colour('101BUY')]).toEqual(['rise', 'fall']);
  });

  it('draws a line the snapshot lacks as unchanged instead of blanking the table', () => {
    t.board.OnSuccess1(reply(...spot(), ...products()), 'success');
    t.board.OnSuccess1(reply(...spot(), ...products(), line('103', 'NEW COIN', '7000', '7100')), 'success');
    expect(t.productTable.rows).toHaveLength(4);
    expect(colour('103BUY')).toBe('same');
  });

  it.each([
    [
      'an HTML error page',
      '<html>\n<head>\n<title>Error</title>\n</head>\n<body>\n</body>\n</html>\n',
      'the reply holds no rates',
    ],
    [
      'four spot rows without a final LF',
      spot().slice(0, 4).join('\n'),
      'the reply has 4 lines; the spot table needs 5',
    ],
    [
      'a spot line cut before its bid',
      reply('0\tGS', ...spot('300.00').slice(1), ...products()),
      'line 0 has no bid',
    ],
    ['spot rows without products', reply(...spot()), 'the reply has no product rows'],
    ['a product line cut before its bid', reply(...spot(), '0\t101\tGOLD 999'), 'line 5 has no bid'],
  ])(
    'keeps the last good prices and their snapshots through %s, saying once what it could not read',
    (_case, unreadable, problem) => {
      t.board.OnSuccess1(reply(...spot('100.00'), ...products('76450')), 'success');
      const before = shown();
      t.board.OnSuccess1(unreadable, 'success');
      expect(t.deps.messageBox).toHaveBeenCalledExactlyOnceWith(`OnSuccess: ${problem}`);
      expect(shown()).toEqual(before);
      // Two replies have been handled by now, and the spinner was stopped for one of them only.
      expect(t.deps.stopSpinner).toHaveBeenCalledOnce();
      // 200.00 is a rise only against the 100.00 of the first good reply. Had the four-row reply
      // replaced the snapshot, its 2650.10 would make this a fall, as "0" sorts before "6".
      t.board.OnSuccess1(reply(...spot('200.00'), ...products('76440')), 'success');
      expect([colour('GSBUY'), colour('101BUY')]).toEqual(['rise', 'fall']);
    },
  );

  // U is an unreadable reply, G a good one and E a failed request. UEU gives one box because the
  // failed request neither raises this box nor ends the run; only a good reply does, as in UGU.
  it.each([
    ['UUU', 1],
    ['UGU', 2],
    ['GUUGUU', 2],
    ['UEU', 1],
    ['GGG', 0],
  ])('raises the message box once per run of unreadable replies: %s gives %i', (sequence, boxes) => {
    for (const step of sequence) {
      if (step === 'E')
        t.board.OnError1({ url: 'http://feed', status: 500 }, 'error', 'Internal Server Error');
      else
        t.board.OnSuccess1(
          step === 'U' ? spot().slice(0, 4).join('\n') : reply(...spot(), ...products()),
          'success',
        );
    }
    expect(t.deps.messageBox).toHaveBeenCalledTimes(boxes);
  });

  it('skips a line 0 without TAB and then draws no product table at all', () => {
    // A line without a TAB is passed over, not refused, as long as the rest of the reply can be
    // read. The spot table is then one row short, and the product table lacks even its heading
    // although two products came.
    t.board.OnSuccess1(reply('<html>', ...spot().slice(1), ...products()), 'success');
    expect(texts(t.spotTable).map((row) => row[0])).toEqual([
      'DESC',
      'SILVER $',
      'USD/INR',
      'GOLD FUT',
      'SILVER FUT',
    ]);
    expect(t.productTable.rows).toHaveLength(0);
  });

  it("stands the pinned products on top and leaves the hidden out, the rest in the feed's order, at once", () => {
    t.board.OnSuccess1(reply(...spot(), ...moreProducts()), 'success');
    const names = () =>
      texts(t.productTable)
        .slice(1)
        .map((row) => row[0]);
    // No reply is sent between here and the next expectations: the change of favourites alone has
    // to redraw the table from the last reply.
    t.favourites.change((favourites) => pin(hide(favourites, '102'), '104'));
    expect(names()).toEqual(['SILVER COIN', 'GOLD 999', 'GOLD COIN']);
    t.favourites.change((favourites) => pin(favourites, '103'));
    // The latest pin goes above the earlier one.
    expect(names()).toEqual(['GOLD COIN', 'SILVER COIN', 'GOLD 999']);
    // The instrument list ignores the arrangement: it keeps the feed's order and still holds the
    // hidden 102.
    expect(t.board.productInstruments().map(([code]) => code)).toEqual(['101', '102', '103', '104']);
  });

  it('keeps an arranged row in place from reply to reply, marked by its own rise or fall', () => {
    // Pinned before the first reply, so 103 is drawn on top from the start although it comes third
    // among the products in the feed.
    t.favourites.change((favourites) => pin(favourites, '103'));
    t.board.OnSuccess1(reply(...spot(), ...moreProducts('7000')), 'success');
    const pinnedRow = t.productTable.rows[1];
    expect(pinnedRow?.cells[0]?.textContent).toBe('GOLD COIN');
    t.board.OnSuccess1(reply(...spot(), ...moreProducts('7050')), 'success');
    // `toBe` asks for the same row element, not one that merely looks alike.
    expect(t.productTable.rows[1]).toBe(pinnedRow);
    expect([colour('103BUY'), colour('101BUY'), colour('104BUY')]).toEqual(['rise', 'same', 'same']);
    pinnedRow?.cells[1]?.click();
    expect(t.deps.callBuySell).toHaveBeenCalledWith('103', 'GOLD COIN', TEMPLATE_IDS.main);
  });

  it('hands field 1 and field 2 of a tapped row to callBuySell exactly as they stand', () => {
    // The stray CR, the leading space and the tag would each be lost or altered by trimming or by
    // treating the name as markup.
    t.board.OnSuccess1(reply(...spot(), line('1 0\r', ' Gold <b>', '1', '2')), 'success');
    t.productTable.rows[1]!.cells[2]!.click();
    // This click goes to the row itself and not to a cell; both must count as a tap. Row 2 is
    // SILVER $, since the heading is row 0.
    t.spotTable.rows[2]!.click();
    // With the template the board polls, so that BuySell polls it too.
    expect(t.deps.callBuySell).toHaveBeenNthCalledWith(1, '1 0\r', ' Gold <b>', TEMPLATE_IDS.main);
    expect(t.deps.callBuySell).toHaveBeenNthCalledWith(2, 'SS', 'SILVER $', TEMPLATE_IDS.main);
    expect(t.productTable.querySelector('b')).toBeNull();
  });

  it('draws the spot table or keeps it and shows its message box, whichever the reply calls for, for any text at all', () => {
    // Unreadable exactly when the reply has fewer than five lines, no rate row after line 4, or
    // some line with a field 1 but no bid.
    const expectedSpotNames = (text: string): string[] | null => {
      // A model of the board's reading rules, kept apart from the board's own code; null means
      // that the reply must be refused.
      const lines = text.split('\n');
      const fields = lines.map((anyLine) => anyLine.split('\t'));
      const rows = fields.filter((cut) => cut.length > 1);
      const noProducts = !fields.slice(5).some((cut) => cut.length > 1);
      // The bid is field 3, so a line needs at least four fields. `0`, `101`, `GOLD 999` makes
      // three and spoils the whole reply, whether it is a spot line or a product.
      if (lines.length < 5 || noProducts || rows.some((cut) => cut.length < 4)) return null;
      return lines
        .slice(0, 5)
        .map((spotLine) => spotLine.split('\t'))
        .filter((fields) => fields.length > 1)
        .map((fields) => fields[2]!);
    };
    // The small alphabet makes TABs frequent enough to produce lines with several fields. LF is
    // left out of it, so the join alone decides the number of lines, at most eight.
    const feedText = fc
      .array(fc.string({ unit: fc.constantFrom('\t', '\r', 'a', '1', '.', ' ', '<') }), { maxLength: 8 })
      .map((lines) => lines.join('\n'));
    fc.assert(
      fc.property(fc.array(feedText, { maxLength: 4 }), (replies) => {
        // Each generated sequence gets its own board, as snapshots and the current run of failures
        // carry over from reply to reply.
        const fresh = setUp();
        // Mirrors the one piece of state that decides whether an unreadable reply raises the box.
        let failedBefore = false;
        for (const text of replies) {
          const productsBefore = texts(fresh.productTable);
          const spotBefore = texts(fresh.spotTable);
          // Clears the calls of earlier replies, so that the counts below belong to this one
          // alone.
          vi.mocked(fresh.deps.messageBox).mockClear();
          fresh.board.OnSuccess1(text, 'success');
          const names = expectedSpotNames(text);
          if (names === null) {
            // Only the first unreadable reply of a run raises the box.
            if (failedBefore) expect(fresh.deps.messageBox).not.toHaveBeenCalled();
            else
              expect(fresh.deps.messageBox).toHaveBeenCalledExactlyOnceWith(
                expect.stringMatching(/^OnSuccess.+/),
              );
            failedBefore = true;
            expect(texts(fresh.spotTable)).toEqual(spotBefore);
            expect(texts(fresh.productTable)).toEqual(productsBefore);
          } else {
            failedBefore = false;
            expect(fresh.deps.messageBox).not.toHaveBeenCalled();
            expect(texts(fresh.spotTable).map((row) => row[0])).toEqual(['DESC', ...names]);
          }
        }
      }),
    );
  });
});

// Below ten the result is a string with a leading zero; from ten on the number comes back as a
// number. `toBe` is strict, so returning "10" for 10 would fail.
describe('addZero', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, 10],
    [59, 59],
  ])('%i gives %j', (value, expected) => expect(addZero(value)).toBe(expected));
});
