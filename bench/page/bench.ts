import '../../src/styles/base.css';
import '../../src/styles/board.css';
import $ from 'jquery';
import { createMainBoard } from '../../src/rates/main_board.ts';
import { createSilverBoard } from '../../src/rates/silver_board.ts';
import { boardBaselines, rebuildingBoard } from './baselines.ts';

/** A reply of `rows` rate rows whose prices move with `tick`, so every reply colours cells. */
export function makeReply(rows: number, tick: number): string {
  const lines: string[] = [];
  for (let i = 0; i < rows; i++) {
    const bid = 70000 + ((i * 37 + tick * 13) % 900);
    lines.push(
      [i, `ID${i}`, `GOLD 999 BAR ${i}`, bid.toFixed(2), (bid + 25).toFixed(2), bid + 90, bid - 90].join(
        '\t',
      ),
    );
  }
  return `${lines.join('\n')}\n`;
}

const WARM_UP_BATCHES = 2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Milliseconds per reply, with layout forced after each reply as the screen would need to paint it. */
function timePerReply(run: (iteration: number) => void, perBatch: number, batches: number): number {
  const results: number[] = [];
  let iteration = 0;
  for (let batch = -WARM_UP_BATCHES; batch < batches; batch++) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i++) {
      run(iteration++);
      void document.body.offsetHeight;
    }
    if (batch >= 0) results.push((performance.now() - start) / perBatch);
  }
  return median(results);
}

/** The floor: placing both tables of each reply, built before the clock starts. */
function floorTime(
  baselines: ReturnType<typeof boardBaselines>,
  reply: (i: number) => string,
  perBatch: number,
  batches: number,
): number {
  // Every placement gets fragments of its own.
  const prebuilt = Array.from({ length: perBatch * (batches + WARM_UP_BATCHES) }, (_, i) =>
    baselines.prebuiltTables(reply(i)),
  );
  const spot = document.getElementById('gvData')!;
  const products = document.getElementById('gvData_Trending')!;
  return timePerReply(
    (i) => {
      const [spotRows, productRows] = prebuilt[i]!;
      spot.replaceChildren(spotRows);
      products.replaceChildren(productRows);
    },
    perBatch,
    batches,
  );
}

export interface BenchRow {
  rows: number;
  ours: number;
  floor: number;
  jquery: number;
}

function benchRows(rows: number): BenchRow {
  const replies = [makeReply(rows, 0), makeReply(rows, 1), makeReply(rows, 2)];
  const perBatch = Math.max(1, Math.round(600 / rows));
  const batches = 25;
  const reply = (i: number) => replies[i % replies.length]!;

  const board = createMainBoard({ messageBox: () => {}, callBuySell: () => {}, stopSpinner: () => {} });
  const ours = timePerReply((i) => board.OnSuccess1(reply(i), 'success'), perBatch, batches);

  const baselines = boardBaselines($);
  const jquery = timePerReply((i) => baselines.jqueryOnSuccess(reply(i)), perBatch, batches);

  const floor = floorTime(baselines, reply, perBatch, batches);
  return { rows, ours, floor, jquery };
}

export interface SilverRow {
  rows: number;
  mainRebuild: number;
  silverInPlace: number;
}

/** The silver list rewrites its ask cells in place, beside the board as it rebuilt both tables. */
function benchSilver(rows: number): SilverRow {
  const replies = [makeReply(rows, 0), makeReply(rows, 1), makeReply(rows, 2)];
  const perBatch = Math.max(1, Math.round(600 / rows));
  const reply = (i: number) => replies[i % replies.length]!;
  const clear = () => document.querySelectorAll('table').forEach((table) => table.replaceChildren());
  clear();
  // The board as it rebuilt every reply: the main board itself now updates in place as well.
  const main = rebuildingBoard();
  const mainRebuild = timePerReply((i) => main.OnSuccess1(reply(i)), perBatch, 25);
  clear();
  const silver = createSilverBoard({ callBuySell: () => {}, stopSpinner: () => {} });
  silver.OnSuccess_SilverRates(reply(0), 'success');
  const silverInPlace = timePerReply(
    (i) => silver.OnSuccess_SilverRates(reply(i + 1), 'success'),
    perBatch,
    25,
  );
  clear();
  return { rows, mainRebuild, silverInPlace };
}

/**
 * Twenty replies in a cycle; `moved(row, reply)` says which rows stand 7 higher (bid and ask) in
 * which reply, so each reply moves the rows whose state differs from the reply before, the last
 * reply leading back into the first without a jump.
 */
function replyCycle(rows: number, moved: (row: number, reply: number) => boolean): string[] {
  return Array.from({ length: 20 }, (_, reply) => {
    const lines: string[] = [];
    for (let i = 0; i < rows; i++) {
      const bid = 70000 + ((i * 37) % 900) + (moved(i, reply) ? 7 : 0);
      lines.push(
        [i, `ID${i}`, `GOLD 999 BAR ${i}`, bid.toFixed(2), (bid + 25).toFixed(2), bid + 90, bid - 90].join(
          '\t',
        ),
      );
    }
    return `${lines.join('\n')}\n`;
  });
}

/** Each reply flips one tenth of the rows, a different tenth each time: 10 % of the prices move. */
const tenthMoving = (row: number, reply: number) => {
  const group = row % 10;
  return reply >= group && (Math.floor((reply - group) / 10) + 1) % 2 === 1;
};
/** Each reply flips the first three rows: the same six prices move whatever the rows. */
const firstThreeMoving = (row: number, reply: number) => row < 3 && reply % 2 === 1;

export interface InPlaceRow {
  rows: number;
  changedPrices: number;
  inPlace: number;
  rebuild: number;
  floor: number;
  /** In place again, with the same few prices moving (those of 3 rows) whatever the rows. */
  inPlaceFewMoving: number;
}

/** The board updating in place beside today's rebuild and the floor, 10 % of the prices moving per reply. */
function benchInPlace(rows: number): InPlaceRow {
  const replies = replyCycle(rows, tenthMoving);
  const few = replyCycle(rows, firstThreeMoving);
  const perBatch = Math.max(1, Math.round(600 / rows));
  const batches = 25;
  const clear = () => document.querySelectorAll('table').forEach((table) => table.replaceChildren());
  const at = (list: string[]) => (i: number) => list[i % list.length]!;
  const reply = at(replies);

  clear();
  const board = createMainBoard({ messageBox: () => {}, callBuySell: () => {}, stopSpinner: () => {} });
  board.OnSuccess1(reply(0), 'success');
  const inPlace = timePerReply((i) => board.OnSuccess1(reply(i + 1), 'success'), perBatch, batches);

  clear();
  const fewBoard = createMainBoard({ messageBox: () => {}, callBuySell: () => {}, stopSpinner: () => {} });
  const fewReply = at(few);
  fewBoard.OnSuccess1(fewReply(0), 'success');
  const inPlaceFewMoving = timePerReply(
    (i) => fewBoard.OnSuccess1(fewReply(i + 1), 'success'),
    perBatch,
    batches,
  );

  clear();
  const rebuilding = rebuildingBoard();
  const rebuild = timePerReply((i) => rebuilding.OnSuccess1(reply(i)), perBatch, batches);

  clear();
  const floor = floorTime(boardBaselines($), reply, perBatch, batches);
  clear();
  return { rows, changedPrices: 2 * Math.ceil(rows / 10), inPlace, rebuild, floor, inPlaceFewMoving };
}

declare global {
  interface Window {
    runBench: (sizes: number[]) => BenchRow[];
    runSilverBench: (sizes: number[]) => SilverRow[];
    runInPlaceBench: (sizes: number[]) => InPlaceRow[];
  }
}
window.runBench = (sizes) => sizes.map(benchRows);
window.runSilverBench = (sizes) => sizes.map(benchSilver);
window.runInPlaceBench = (sizes) => sizes.map(benchInPlace);
