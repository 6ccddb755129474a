/*
 * Drives the silver, coin and compact boards through their success handlers with hand-built feed
 * replies and reads the outcome back from the page. Tests put empty tables into the document,
 * create the board, then feed it; that order matters because the silver board looks its tables up
 * while it is being created. A price gets a direction only against an earlier reply, so the colour
 * checks send two. The last block sends generated text to the three boards side by side.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEMPLATE_IDS } from '../../contract/rates.ts';
import { createCoinBoard } from './coin_board.ts';
import { createCompactBoard } from './compact_board.ts';
import { createSilverBoard } from './silver_board.ts';

const line = (id: string, name: string, bid: string, ask: string, high = 'H', low = 'L') =>
  ['0', id, name, bid, ask, high, low].join('\t');
/**
 * The LF after the last line leaves one empty line when the reply is cut, so three lines here
 * count as four. Tests that need an exact count join the lines themselves.
 */
const reply = (...lines: string[]) => `${lines.join('\n')}\n`;

/**
 * Replacing the whole body leaves no table of an earlier test under the same id. A silver board
 * made before this call would go on drawing into detached tables.
 */
function tables(...ids: string[]) {
  document.body.replaceChildren(...ids.map((id) => Object.assign(document.createElement('table'), { id })));
}
const cellClass = (id: string) => document.getElementById(id)?.className;
/**
 * Heading rows count too, and a cell gives all its text run together: a tile with the name GOLD
 * and the price 100 reads GOLD100.
 */
const texts = (id: string) =>
  [...(document.getElementById(id) as HTMLTableElement).rows].map((row) =>
    [...row.cells].map((cell) => cell.textContent),
  );

const silverReply = (goldBid = '100', silverBid = '30', ask3 = '55') =>
  reply(
    line('G', 'GOLD', goldBid, '101'),
    line('S', 'SILVER', silverBid, '31'),
    line('R', 'INR', '84', '85'),
    line('P1', 'BAR', '54', ask3),
  );

describe('silver board', () => {
  const callBuySell = vi.fn();
  let board: ReturnType<typeof createSilverBoard>;
  beforeEach(() => {
    tables('gvData_SilverRates', 'gvData_Trending_SilverRates');
    board = createSilverBoard({ callBuySell, stopSpinner: () => {} });
  });

  it('draws three tiles and the full list, then rewrites asks in place on the same rows', () => {
    board.OnSuccess_SilverRates(silverReply(), 'success');
    expect(texts('gvData_SilverRates')).toEqual([['GOLD100', 'SILVER30', 'INR84']]);
    expect(texts('gvData_Trending_SilverRates')).toEqual([
      ['PRODUCT', 'PRICE'],
      ['GOLD', '101'],
      ['SILVER', '31'],
      ['INR', '85'],
      ['BAR', '55'],
    ]);
    const rowsBefore = [...document.querySelectorAll('#gvData_Trending_SilverRates tr')];
    board.OnSuccess_SilverRates(
      reply(...silverReply('100', '31', '50').trim().split('\n'), line('NEW', 'NEW', '1', '2')),
      'success',
    );
    expect([cellClass('SBUY'), cellClass('GBUY')]).toEqual(['tile-price rise', 'tile-price same']);
    expect([cellClass('P1SELLSILVER'), cellClass('SSELLSILVER')]).toEqual(['price fall', 'price same']);
    expect(document.getElementById('P1SELLSILVER')?.textContent).toBe('50');
    expect([...document.querySelectorAll('#gvData_Trending_SilverRates tr')]).toEqual(rowsBefore);
    // Once the list is built, later replies only look up ask cells by id, so an instrument that
    // turns up afterwards gets no row.
    expect(document.getElementById('NEWSELLSILVER')).toBeNull();
    rowsBefore[4]!.dispatchEvent(new Event('click'));
    // Field 1 and no second value, and the template whose reply holds the instrument.
    expect(callBuySell).toHaveBeenCalledWith('P1', undefined, TEMPLATE_IDS.silver);
  });

  it('keeps the strip and the list through a reply cut short, then compares with the last good one', () => {
    board.OnSuccess_SilverRates(silverReply(), 'success');
    const before = texts('gvData_SilverRates').concat(texts('gvData_Trending_SilverRates'));
    // Two lines without a final LF are one fewer than the strip needs, so the handler returns
    // before it draws or stores anything.
    board.OnSuccess_SilverRates(
      [line('G', 'GOLD', '1', '2'), line('S', 'SILVER', '3', '4')].join('\n'),
      'success',
    );
    expect(texts('gvData_SilverRates').concat(texts('gvData_Trending_SilverRates'))).toEqual(before);
    // The gold and silver bids equal those of the short reply. Had that one become the snapshot,
    // both would read same; against the last good reply, 100 to 1 and 30 to 3 are falls.
    board.OnSuccess_SilverRates(silverReply('1', '3', '56'), 'success');
    expect([cellClass('GBUY'), cellClass('SBUY'), cellClass('P1SELLSILVER')]).toEqual([
      'tile-price fall',
      'tile-price fall',
      'price rise',
    ]);
  });

  it('draws no tile for a line 2 without a name', () => {
    // The third tile depends on having a name, not on being a rate row, so a line that ends after
    // its id gives none.
    board.OnSuccess_SilverRates(
      reply(line('G', 'GOLD', '1', '2'), line('S', 'SILVER', '3', '4'), '0\tR'),
      'success',
    );
    expect(texts('gvData_SilverRates')).toEqual([['GOLD1', 'SILVER3']]);
  });

  it('draws the list in full from the first rate table after a reply that was not one', () => {
    // No line holds a TAB, so the reply is turned away before the list counts as drawn. The next
    // one therefore builds the heading and four rows instead of looking for cells to rewrite.
    board.OnSuccess_SilverRates('<html>\n<body>\n</body>\n', 'success');
    expect(texts('gvData_Trending_SilverRates')).toEqual([]);
    board.OnSuccess_SilverRates(silverReply(), 'success');
    expect(texts('gvData_Trending_SilverRates')).toHaveLength(5);
  });
});

describe('coin board', () => {
  let board: ReturnType<typeof createCoinBoard>;
  const callBuySell = vi.fn();
  beforeEach(() => {
    tables('gvData_Trending_GoldCoins');
    board = createCoinBoard({ callBuySell, stopSpinner: () => {} });
  });

  it('colours the ask by the bid, and taps hand on field 1 and field 2', () => {
    board.OnSuccessGoldCoins(
      reply(line('C1', 'COIN 1G', '100', '200'), line('C2', 'COIN 5G', '500', '600')),
      'success',
    );
    expect(texts('gvData_Trending_GoldCoins')).toEqual([
      ['PRODUCT', 'PRICE'],
      ['COIN 1G', '200'],
      ['COIN 5G', '600'],
    ]);
    // Bid and ask move in opposite directions: C1's bid goes from 100 to 101 while its ask drops
    // from 200 to 199. The cell shows the ask, so its rise can come from the bid alone.
    board.OnSuccessGoldCoins(
      reply(line('C1', 'COIN 1G', '101', '199'), line('C2', 'COIN 5G', '499', '601')),
      'success',
    );
    expect([cellClass('C1BUY'), cellClass('C2BUY')]).toEqual(['price rise', 'price fall']);
    document.querySelectorAll<HTMLElement>('#gvData_Trending_GoldCoins tr.rate')[1]!.click();
    expect(callBuySell).toHaveBeenCalledWith('C2', 'COIN 5G', TEMPLATE_IDS.coins);
  });

  it('keeps its list through a reply without TABs, and shows an added coin at once, unchanged', () => {
    const oneCoin = line('C1', 'A', '1', '2');
    board.OnSuccessGoldCoins(oneCoin, 'success');
    board.OnSuccessGoldCoins('no rates today', 'success');
    expect(texts('gvData_Trending_GoldCoins')).toEqual([
      ['PRODUCT', 'PRICE'],
      ['A', '2'],
    ]);
    // Without a final LF, the added coin is the one line the snapshot has no counterpart for.
    board.OnSuccessGoldCoins([oneCoin, line('C2', 'B', '3', '4')].join('\n'), 'success');
    expect(texts('gvData_Trending_GoldCoins')).toHaveLength(3);
    expect(cellClass('C2BUY')).toBe('price same');
  });
});

describe('compact board', () => {
  let board: ReturnType<typeof createCompactBoard>;
  beforeEach(() => {
    tables('gvData_top3', 'gvData');
    board = createCompactBoard({ callBuySell: () => {} });
  });

  it('draws tiles and products with low and high, colouring the text only', () => {
    const first = reply(
      line('G', 'GOLD', '100', '101'),
      line('S', 'SILVER', '30', '31'),
      line('R', 'INR', '84', '85'),
      line('P', 'BAR', '54', '55', '60', '50'),
    );
    board.OnSuccess1(first, 'success');
    expect(texts('gvData_top3')).toEqual([['GOLD100', 'SILVER30', 'INR84']]);
    expect(texts('gvData')).toEqual([
      ['PRODUCT', 'BUY', 'SELL'],
      ['BAR', '54L : 50', '55H : 60'],
    ]);
    // Three tile bids plus the bid and the ask of BAR make five.
    expect(document.querySelectorAll('.tint-same')).toHaveLength(5);
    // The TABs make each replacement hit a whole field: BAR's bid goes from 54 to 59 and SILVER's
    // from 30 to 29.
    board.OnSuccess1(first.replace('\t54\t', '\t59\t').replace('\t30\t', '\t29\t'), 'success');
    expect(document.querySelector('#gvData .price-text')?.className).toBe('price-text tint-rise');
    expect(document.querySelectorAll('#gvData_top3 .tile-price')[1]?.className).toBe('tile-price tint-fall');
  });

  it('hands a tapped product on with the template `index` polls at the time of the tap', () => {
    const callBuySell = vi.fn();
    const compact = createCompactBoard({ callBuySell });
    compact.OnSuccess1(reply(line('G', 'GOLD', '1', '2'), '', '', line('P', 'BAR', '3', '4')), 'success');
    // Set after the drawing and before the click, so a template read any earlier would not be
    // dealer7.
    localStorage.setItem('defaultScripTemplateId', 'dealer7');
    document.querySelector<HTMLElement>('#gvData tr.rate')!.click();
    localStorage.removeItem('defaultScripTemplateId');
    expect(callBuySell).toHaveBeenCalledWith('P', 'BAR', 'dealer7');
  });

  it.each([
    [
      'a line 1 without a name',
      reply(line('G', 'GOLD', '1', '2'), '0\tS', line('R', 'INR', '3', '4'), line('P', 'BAR', '5', '6')),
      [['GOLD1', 'INR3']],
      2,
    ],
    [
      'three tiles and no product',
      reply(line('G', 'G', '1', '2'), line('S', 'S', '3', '4'), line('R', 'R', '5', '6')),
      [],
      0,
    ],
    ['two lines', [line('G', 'G', '1', '2'), line('S', 'S', '3', '4')].join('\n'), [], 0],
    [
      'a product without a bid',
      reply(line('G', 'G', '1', '2'), line('S', 'S', '3', '4'), line('R', 'R', '5', '6'), '0\tP\tBAR'),
      [],
      0,
    ],
  ])('handles %s silently', (_case, text, tiles, productRows) => {
    board.OnSuccess1(text, 'success');
    expect(texts('gvData_top3')).toEqual(tiles);
    expect(texts('gvData')).toHaveLength(productRows);
  });
});

describe('any text at all', () => {
  const anyReplies = fc.array(fc.string({ unit: fc.constantFrom('\t', '\n', '\r', 'a', '1', ' ', '<') }), {
    maxLength: 4,
  });
  it('ends in a drawing or a silent outcome on every board', () => {
    fc.assert(
      fc.property(anyReplies, (replies) => {
        // The property body runs many times inside one test, where beforeEach does not step in, so
        // each run makes its own tables and boards.
        tables(
          'gvData_SilverRates',
          'gvData_Trending_SilverRates',
          'gvData_Trending_GoldCoins',
          'gvData_top3',
          'gvData',
        );
        const silver = createSilverBoard({ callBuySell: () => {}, stopSpinner: () => {} });
        const coins = createCoinBoard({ callBuySell: () => {}, stopSpinner: () => {} });
        const compact = createCompactBoard({ callBuySell: () => {} });
        // The same boards take the replies in turn, so later ones can meet the snapshots of
        // earlier ones. With no expectation here, the property fails only when something throws.
        for (const text of replies) {
          silver.OnSuccess_SilverRates(text, 'success');
          coins.OnSuccessGoldCoins(text, 'success');
          compact.OnSuccess1(text, 'success');
        }
      }),
    );
  });
});
