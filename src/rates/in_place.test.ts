/*
 * Feeds tab-separated replies to four boards and the shop rate strip, and checks that a second
 * reply changes the drawn elements instead of replacing them. Each case supplies its own empty
 * tables, its reply handler and a wrapper that puts three instruments where the table under test
 * reads them. The shared setup draws A, B and C at 100/101, so each scenario starts from a
 * finished drawing and sends only what differs. A last block uses the main board alone to follow
 * ids and taps across a renamed instrument.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsOn } from '../app/settings.ts';
import { TEMPLATE_IDS } from '../../contract/rates.ts';
import { createRateStrip } from '../shop/rate_strip.ts';
import { createCoinBoard } from './coin_board.ts';
import { createCompactBoard } from './compact_board.ts';
import { createMainBoard } from './main_board.ts';
import { createSilverBoard } from './silver_board.ts';

/**
 * The default prices equal those of the first drawing, so an instrument passed by id alone counts
 * as unmoved and should cause no writes.
 */
const line = (id: string, bid = '100', ask = '101', name = `NAME ${id}`) =>
  ['0', id, name, bid, ask, 'H', 'L'].join('\t');
const reply = (...lines: string[]) => `${lines.join('\n')}\n`;
/**
 * Filler instruments only occupy the lines a board reads for its other table; their prices stay
 * the same from reply to reply.
 */
const filler = (...ids: string[]) => ids.map((id) => line(id));
const all = (selector: string) => [...document.querySelectorAll(selector)];
const quiet = { messageBox: () => {}, callBuySell: () => {}, stopSpinner: () => {} };

interface BoardCase {
  tables: string[];
  /**
   * The handler is taken off its board and called bare, so it has to work without `this`.
   */
  start: () => (data: string, status: string) => void;
  /** The whole reply around the three instruments under test, in their order. */
  around: (lines: string[]) => string;
  /** The drawn rows (or tiles, or cells) of the three instruments. */
  rows: () => Element[];
  /** The elements of a row that show a price. */
  prices: string;
}

const boards: Record<string, BoardCase> = {
  'main board, spot table': {
    tables: ['gvData', 'gvData_Trending'],
    start: () => createMainBoard(quiet).OnSuccess1,
    // The main board puts the first five lines in the spot table: the three under test plus S3 and
    // S4. P1 is there because a reply without a product row is refused.
    around: (lines) => reply(...lines, ...filler('S3', 'S4', 'P1')),
    rows: () => all('#gvData tr.rate').slice(0, 3),
    prices: '.price',
  },
  'main board, product table': {
    tables: ['gvData', 'gvData_Trending'],
    start: () => createMainBoard(quiet).OnSuccess1,
    around: (lines) => reply(...filler('S0', 'S1', 'S2', 'S3', 'S4'), ...lines),
    rows: () => all('#gvData_Trending tr.rate'),
    prices: '.price',
  },
  'coin board': {
    tables: ['gvData_Trending_GoldCoins'],
    start: () => createCoinBoard(quiet).OnSuccessGoldCoins,
    around: (lines) => reply(...lines),
    rows: () => all('#gvData_Trending_GoldCoins tr.rate'),
    prices: '.price',
  },
  'compact board, tiles': {
    tables: ['gvData_top3', 'gvData'],
    start: () => createCompactBoard(quiet).OnSuccess1,
    around: (lines) => reply(...lines, ...filler('P1')),
    rows: () => all('#gvData_top3 td'),
    prices: '.tile-price',
  },
  'compact board, products': {
    tables: ['gvData_top3', 'gvData'],
    start: () => createCompactBoard(quiet).OnSuccess1,
    // The first three lines become tiles, so T0 to T2 push the instruments under test into the
    // product table.
    around: (lines) => reply(...filler('T0', 'T1', 'T2'), ...lines),
    rows: () => all('#gvData tr.rate'),
    prices: '.price-text',
  },
  'silver board, tiles': {
    tables: ['gvData_SilverRates', 'gvData_Trending_SilverRates'],
    start: () => createSilverBoard(quiet).OnSuccess_SilverRates,
    around: (lines) => reply(...lines),
    rows: () => all('#gvData_SilverRates td'),
    prices: '.tile-price',
  },
  'shop rate strip': {
    tables: ['gvData'],
    start: () => createRateStrip({ store: settingsOn(localStorage) }).draw,
    around: (lines) => reply(...lines),
    rows: () => all('#gvData td'),
    prices: '.strip-price',
  },
};

/** Every change made to the table from now on: the element changed and the kind of change. */
function watchWrites(table: Node) {
  // The callback can be empty because the records are fetched by hand. That works only while the
  // draw and the fetch run in one synchronous stretch; after an await the records would have gone
  // to the callback and been lost.
  const observer = new MutationObserver(() => {});
  // Character data has to be watched too, since a price may be changed inside its existing text
  // node without any change to the child list.
  observer.observe(table, { subtree: true, childList: true, attributes: true, characterData: true });
  return () => {
    const records = observer.takeRecords();
    observer.disconnect();
    // A character data record targets the text node, so its parent stands in as the element that
    // changed.
    return records.map((record) => ({
      element: record.target instanceof Element ? record.target : record.target.parentElement,
      type: record.type,
    }));
  };
}

describe.each(Object.entries(boards))('%s updates in place', (_name, board) => {
  const { rows } = board;
  let handle: (text: string) => void;
  beforeEach(() => {
    document.body.replaceChildren(
      ...board.tables.map((id) => Object.assign(document.createElement('table'), { id })),
    );
    const handler = board.start();
    handle = (text) => handler(text, 'success');
    handle(board.around([line('A'), line('B'), line('C')]));
  });

  it('writes only the prices that moved, into the rows already drawn', () => {
    const drawn = rows();
    expect(drawn).toHaveLength(3);
    const moved = board.around([line('A'), line('B', '102', '103'), line('C')]);
    const table = drawn[0]!.closest('table')!;
    // Only the table holding the three rows is watched; writes to the board's other table do not
    // count here.
    let writes = watchWrites(table);
    handle(moved);
    expect(rows()).toEqual(drawn);
    const prices = [...drawn[1]!.querySelectorAll(board.prices)];
    // A moved price can leave one record for its text and one for its class; the set folds them
    // together. A write to a name, or to A or C, would add a stranger to it.
    expect(new Set(writes().map((write) => write.element))).toEqual(new Set(prices));
    expect(prices.map((price) => price.className)).toEqual(prices.map(() => expect.stringMatching(/rise/)));

    // The same reply again: the prices go back to unchanged, and no text is written.
    writes = watchWrites(table);
    handle(moved);
    const again = writes();
    // `every` is true for an empty list, so this first makes sure that the marks were really
    // reset.
    expect(again.length).toBeGreaterThan(0);
    expect(again.every((write) => write.type === 'attributes' && prices.includes(write.element!))).toBe(true);
  });

  it('asks the fit for nothing when prices only move, and to measure a figure whose length changed', async () => {
    // The fit the first drawing asked for, done, so that what follows asks for frames of its own.
    await new Promise((done) => requestAnimationFrame(done));
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    // Spying on the getter records each element whose width is read, as the `this` of the call.
    const measured = vi.spyOn(Element.prototype, 'scrollWidth', 'get');
    try {
      // The prices go from 100/101 to 102/103 to 101/100: three characters throughout, while the
      // mark turns to rise and then to fall. Neither the new digits nor the new mark may ask for a
      // frame.
      handle(board.around([line('A'), line('B', '102', '103'), line('C')]));
      handle(board.around([line('A'), line('B', '101', '100'), line('C')]));
      expect(frames).toEqual([]);

      // Both prices grow from three to four characters, yet they share a single frame.
      handle(board.around([line('A'), line('B', '1001', '1000'), line('C')]));
      expect(frames).toHaveLength(1);
      frames.splice(0).forEach((frame) => frame(0));
      // Those of the row, and any other figure of the board showing its new prices (the silver list).
      const figures = measured.mock.contexts as Element[];
      expect(figures).toEqual(expect.arrayContaining([...rows()[1]!.querySelectorAll(board.prices)]));
      // The pattern accepts 1000 and 1001 but not 100 or 101, so measuring an unmoved figure of A
      // or C would fail here.
      expect(figures.map((figure) => figure.textContent)).toEqual(
        figures.map(() => expect.stringMatching(/100[01]$/)),
      );
    } finally {
      // Restored even when an expectation fails, or later tests would wait for frames that no
      // longer come.
      vi.restoreAllMocks();
    }
  });

  it('rebuilds the rows when the instruments come in another order or another set', () => {
    const drawn = rows();
    handle(board.around([line('B'), line('A'), line('C')]));
    const reordered = rows();
    expect(reordered).toHaveLength(3);
    // `includes` compares by identity, so even C, whose place and prices did not change, must be a
    // new element.
    expect(reordered.some((row) => drawn.includes(row))).toBe(false);
    // Same length and same first two instruments; D in place of C is enough to rebuild all three.
    handle(board.around([line('B'), line('A'), line('D')]));
    expect(rows().some((row) => reordered.includes(row))).toBe(false);
    expect(rows().map((row) => row.textContent)).toEqual([
      expect.stringContaining('NAME B'),
      expect.stringContaining('NAME A'),
      expect.stringContaining('NAME D'),
    ]);
  });
});

describe('a row updated in place', () => {
  it('keeps its ids and hands on the instrument as the latest reply names it', () => {
    document.body.replaceChildren(
      ...['gvData', 'gvData_Trending'].map((id) => Object.assign(document.createElement('table'), { id })),
    );
    const callBuySell = vi.fn();
    const board = createMainBoard({ ...quiet, callBuySell });
    const products = (name: string) =>
      reply(...filler('S0', 'S1', 'S2', 'S3', 'S4'), line('P1', '1', '2', name), line('P2'));
    board.OnSuccess1(products('GOLD 999'), 'success');
    const cell = document.getElementById('P1SELL');
    board.OnSuccess1(products('GOLD 999 BAR'), 'success');
    expect(document.getElementById('P1SELL')).toBe(cell);
    expect(document.getElementById('P1BUY')?.closest('tr')?.cells[0]?.textContent).toBe('GOLD 999 BAR');
    // The click goes to the cell held since the first reply, yet has to hand on the name from the
    // second.
    cell!.click();
    expect(callBuySell).toHaveBeenCalledWith('P1', 'GOLD 999 BAR', TEMPLATE_IDS.main);
  });
});
