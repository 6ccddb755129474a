import '../../src/styles/base.css';
import '../../src/styles/board.css';
import $ from 'jquery';
import { createMainBoard } from '../../src/rates/main_board.ts';
import { createSilverBoard } from '../../src/rates/silver_board.ts';
import { boardBaselines, rebuildingBoard } from './baselines.ts';

/** A reply of `rows` rate rows whose prices move with `tick`, so every reply colours cells. */
function makeReply(rows: number, tick: number): string {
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

const WARM_UP = 3;

/**
 * A new reply for every one drawn, as the feed sends: a board that kept the last few replies cut
 * would otherwise be handed a reply it has cut before, and the parse would go uncounted.
 */
function distinctReplies(rows: number, count: number): (i: number) => string {
  const replies = Array.from({ length: count + WARM_UP + 1 }, (_, tick) => makeReply(rows, tick));
  return (i) => replies[i]!;
}
/** Replies timed per size: each takes at least a frame, so fewer where a reply costs more. */
const REPLIES: Record<number, number> = { 30: 120, 300: 96, 3000: 24 };
const repliesFor = (rows: number) => REPLIES[rows] ?? 40;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Resolves in the first task after the next frame has been rendered: style, layout, paint and the
 * commit of that frame all done on the main thread. A message posted from a frame callback is
 * handled only once the frame it was posted in has finished; a promise settled inside the frame
 * callback would instead run the next reply inside that very frame, before its style and layout,
 * and leave the reply's layout out of every count.
 */
const afterNextPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(undefined);
    }),
  );

/**
 * Milliseconds of main-thread work one reply causes up to the paint that shows it: the
 * handler itself, run in a task of its own as a feed reply is, then the whole next frame: the
 * frame callbacks it asked for (the figure fit), the style, layout and paint of what it changed.
 * One reply per frame, as a screen receives them; the wait for the frame itself is not counted,
 * only the work in it.
 */
async function timesToPaint(run: (reply: number) => void, replies: number): Promise<number[]> {
  const times: number[] = [];
  // The garbage of the way's setup (the floor works out every reply's writes) collected first,
  // so that no way pays in its timed frames for what another way, or its own setup, left behind.
  await window.collectGarbage?.();
  await afterNextPaint();
  for (let i = -WARM_UP; i < replies; i++) {
    let frameStart = 0;
    // Registered before the reply: the first callback of the frame that will paint it.
    requestAnimationFrame(() => (frameStart = performance.now()));
    const start = performance.now();
    run(i + WARM_UP + 1);
    const handled = performance.now() - start;
    // Registered after the reply, so its frame callbacks (the fit) run before this one.
    const painted = await afterNextPaint();
    if (i >= 0) times.push(handled + painted - frameStart);
  }
  return times;
}

/** One way of drawing replies on the board, timed: milliseconds per reply up to its paint. */
type Way = (reply: (i: number) => string, replies: number) => Promise<number[]>;
const ROUNDS = 8;

/**
 * The median per reply of each way, the ways taking turns in rounds (in one order, then the
 * other): a machine that slows down for a few seconds slows every way alike, instead of the one
 * whose turn it was.
 */
async function inTurns<Name extends string>(
  ways: Record<Name, Way>,
  reply: (i: number) => string,
  replies: number,
): Promise<Record<Name, number>> {
  const names = Object.keys(ways) as Name[];
  const times = new Map<Name, number[]>(names.map((name) => [name, []]));
  const perRound = Math.ceil(replies / ROUNDS);
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of round % 2 === 0 ? names : [...names].reverse())
      times.get(name)!.push(...(await ways[name](reply, perRound)));
  }
  return Object.fromEntries(names.map((name) => [name, median(times.get(name)!)])) as Record<Name, number>;
}

const clearTables = () => document.querySelectorAll('table').forEach((table) => table.replaceChildren());
const newBoard = () =>
  createMainBoard({ messageBox: () => {}, callBuySell: () => {}, stopSpinner: () => {} });
/** Every cell the board writes into: names, prices and the spot table's high and low. */
const BOARD_CELLS = '#gvData td, #gvData_Trending td';

interface CellWrite {
  node: Text;
  cell: HTMLElement;
  text: string;
  className: string;
}

/**
 * The in-place floor: the board's own cells, drawn from the first reply, and for every later
 * reply the texts and classes the board would show, worked out before the clock starts; timed,
 * it writes only those that differ from the reply before straight into the cells. Nothing a board
 * could leave out: no parsing, no comparing, no looking up, no fitting.
 */
async function inPlaceFloor(reply: (i: number) => string, replies: number): Promise<number[]> {
  clearTables();
  const board = newBoard();
  board.OnSuccess1(reply(0), 'success');
  const cells = [...document.querySelectorAll<HTMLElement>(BOARD_CELLS)];
  const shown = () => cells.map((cell) => [cell.textContent ?? '', cell.className] as const);
  const states = [shown()];
  for (let i = 1; i <= replies + WARM_UP; i++) {
    board.OnSuccess1(reply(i), 'success');
    states.push(shown());
  }
  const writes: CellWrite[][] = states.map((state, i) =>
    i === 0
      ? []
      : state.flatMap(([text, className], cell) => {
          const [textBefore, classBefore] = states[i - 1]![cell]!;
          if (text === textBefore && className === classBefore) return [];
          const target = cells[cell]!;
          return [{ node: target.firstChild as Text, cell: target, text, className }];
        }),
  );
  // Back to the first reply's look, then one frame for the fit the board asked for.
  cells.forEach((cell, i) => {
    const [text, className] = states[0]![i]!;
    (cell.firstChild as Text).data = text;
    cell.className = className;
  });
  await afterNextPaint();
  return timesToPaint((i) => {
    for (const write of writes[i]!) {
      if (write.node.data !== write.text) write.node.data = write.text;
      if (write.cell.className !== write.className) write.cell.className = write.className;
    }
  }, replies);
}

async function ours(reply: (i: number) => string, replies: number): Promise<number[]> {
  clearTables();
  const board = newBoard();
  board.OnSuccess1(reply(0), 'success');
  await afterNextPaint();
  return timesToPaint((i) => board.OnSuccess1(reply(i), 'success'), replies);
}

async function jquery(reply: (i: number) => string, replies: number): Promise<number[]> {
  clearTables();
  const baselines = boardBaselines($);
  baselines.jqueryOnSuccess(reply(0));
  await afterNextPaint();
  return timesToPaint((i) => baselines.jqueryOnSuccess(reply(i)), replies);
}

export interface BenchRow {
  rows: number;
  ours: number;
  floor: number;
  jquery: number;
}

/** Every price moving in every reply. */
async function benchRows(rows: number): Promise<BenchRow> {
  const count = repliesFor(rows);
  const reply = distinctReplies(rows, count);
  const result = { rows, ...(await inTurns({ ours, floor: inPlaceFloor, jquery }, reply, count)) };
  clearTables();
  return result;
}

export interface SilverRow {
  rows: number;
  mainRebuild: number;
  silverInPlace: number;
}

/** The silver list rewrites its ask cells in place, beside the board as it rebuilt both tables. */
async function benchSilver(rows: number): Promise<SilverRow> {
  const count = repliesFor(rows);
  const reply = distinctReplies(rows, count);
  // The board as it rebuilt every reply: the main board itself now updates in place as well.
  const mainRebuild: Way = async (reply, replies) => {
    clearTables();
    const main = rebuildingBoard();
    main.OnSuccess1(reply(0));
    await afterNextPaint();
    return timesToPaint((i) => main.OnSuccess1(reply(i)), replies);
  };
  const silverInPlace: Way = async (reply, replies) => {
    clearTables();
    const silver = createSilverBoard({ callBuySell: () => {}, stopSpinner: () => {} });
    silver.OnSuccess_SilverRates(reply(0), 'success');
    await afterNextPaint();
    return timesToPaint((i) => silver.OnSuccess_SilverRates(reply(i), 'success'), replies);
  };
  const result = { rows, ...(await inTurns({ mainRebuild, silverInPlace }, reply, count)) };
  clearTables();
  return result;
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
  floor: number;
  /** In place again, with the same few prices moving (those of 3 rows) whatever the rows. */
  inPlaceFewMoving: number;
  floorFewMoving: number;
}

/** The board against the in-place floor with 10 % of the prices moving, and with only six. */
async function benchInPlace(rows: number): Promise<InPlaceRow> {
  const at = (list: string[]) => (i: number) => list[i % list.length]!;
  const tenth = at(replyCycle(rows, tenthMoving));
  const few = at(replyCycle(rows, firstThreeMoving));
  const count = repliesFor(rows);
  const result = {
    rows,
    changedPrices: 2 * Math.ceil(rows / 10),
    ...(await inTurns({ inPlace: ours, floor: inPlaceFloor }, tenth, count)),
    ...(await inTurns({ inPlaceFewMoving: ours, floorFewMoving: inPlaceFloor }, few, count)),
  };
  clearTables();
  return result;
}

async function inTurn<Row>(sizes: number[], bench: (rows: number) => Promise<Row>): Promise<Row[]> {
  const results: Row[] = [];
  for (const rows of sizes) results.push(await bench(rows));
  return results;
}

declare global {
  interface Window {
    /** A full garbage collection, when the bench's runner provides it. */
    collectGarbage?: () => Promise<void>;
    runBench: (sizes: number[]) => Promise<BenchRow[]>;
    runSilverBench: (sizes: number[]) => Promise<SilverRow[]>;
    runInPlaceBench: (sizes: number[]) => Promise<InPlaceRow[]>;
  }
}
window.runBench = (sizes) => inTurn(sizes, benchRows);
window.runSilverBench = (sizes) => inTurn(sizes, benchSilver);
window.runInPlaceBench = (sizes) => inTurn(sizes, benchInPlace);
