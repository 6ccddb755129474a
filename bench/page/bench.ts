import '../../src/styles/base.css';
import '../../src/styles/board.css';
import $ from 'jquery';
import { createMainBoard } from '../../src/rates/main_board.ts';
import { createSilverBoard } from '../../src/rates/silver_board.ts';
import { boardBaselines } from './baselines.ts';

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

  // Every placement gets fragments of its own, built before the clock starts.
  const prebuilt = Array.from({ length: perBatch * (batches + WARM_UP_BATCHES) }, (_, i) =>
    baselines.prebuiltTables(reply(i)),
  );
  const spot = document.getElementById('gvData')!;
  const products = document.getElementById('gvData_Trending')!;
  const floor = timePerReply(
    (i) => {
      const [spotRows, productRows] = prebuilt[i]!;
      spot.replaceChildren(spotRows);
      products.replaceChildren(productRows);
    },
    perBatch,
    batches,
  );
  return { rows, ours, floor, jquery };
}

export interface SilverRow {
  rows: number;
  mainRebuild: number;
  silverInPlace: number;
}

/** The silver list rewrites its ask cells in place; the main board rebuilds both tables. */
function benchSilver(rows: number): SilverRow {
  const replies = [makeReply(rows, 0), makeReply(rows, 1), makeReply(rows, 2)];
  const perBatch = Math.max(1, Math.round(600 / rows));
  const reply = (i: number) => replies[i % replies.length]!;
  const clear = () => document.querySelectorAll('table').forEach((table) => table.replaceChildren());
  clear();
  const main = createMainBoard({ messageBox: () => {}, callBuySell: () => {}, stopSpinner: () => {} });
  const mainRebuild = timePerReply((i) => main.OnSuccess1(reply(i), 'success'), perBatch, 25);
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

declare global {
  interface Window {
    runBench: (sizes: number[]) => BenchRow[];
    runSilverBench: (sizes: number[]) => SilverRow[];
  }
}
window.runBench = (sizes) => sizes.map(benchRows);
window.runSilverBench = (sizes) => sizes.map(benchSilver);
