import { el } from '../app/dom.ts';
import { fitFiguresSoon, keepsFit } from './fit_figures.ts';

/** One part of a drawn row that a reply may change: its text and its class (and its fixed id). */
export interface Slot {
  text: string;
  className: string;
  id?: string;
}

/** One row as a reply would draw it: the instrument it stands for, its slots in order, what a tap hands on. */
export interface RowModel<Tap> {
  key: string;
  slots: readonly Slot[];
  tap?: Tap;
}

/** The elements of a freshly built row: the row and one element per slot, in slot order. */
export interface RowShape {
  element: HTMLElement;
  slots: readonly HTMLElement[];
}

interface LiveTableDependencies<Tap> {
  container: HTMLElement;
  /** Builds the empty elements of one row; the table writes the slots into them. */
  shape: () => RowShape;
  /** Puts freshly built rows into the container in place of whatever stood there. */
  place: (rows: HTMLElement[]) => void;
  /** The kit's routine that empties this table. */
  empty: () => void;
  /** Receives the tap value of a tapped row; rows without one do nothing. */
  onTap?: (tap: Tap) => void;
}

interface DrawnRow<Tap> {
  key: string;
  element: HTMLElement;
  /** The slots as last written, beside the elements they went into. */
  slots: readonly Slot[];
  elements: readonly HTMLElement[];
  tap?: Tap;
}

/**
 * One listener per container instead of one per row, so rows can come and go without their
 * listeners: a tap anywhere in a row hands on what `instrumentOf` finds for that row, and so do
 * Enter and Space on a row that has the keyboard's focus.
 */
function delegateRowTaps<Tap>(
  container: HTMLElement,
  instrumentOf: (row: Element) => Tap | undefined,
  tap: (instrument: Tap) => void,
): void {
  // On the way down, so that a click that does not bubble (one sent to the row itself) counts as well.
  container.addEventListener(
    'click',
    (event) => {
      const row = event.target instanceof Element ? event.target.closest('tr') : null;
      const instrument = row && container.contains(row) ? instrumentOf(row) : undefined;
      if (instrument !== undefined) tap(instrument);
    },
    { capture: true },
  );
  container.addEventListener('keydown', (event) => {
    if ((event.key !== 'Enter' && event.key !== ' ') || !(event.target instanceof Element)) return;
    const instrument = instrumentOf(event.target);
    if (instrument === undefined) return;
    event.preventDefault();
    tap(instrument);
  });
}

/** Writes a slot's text and class into an element only where they differ from what it shows. */
export function showSlot(element: HTMLElement, slot: Slot): void {
  if (element.textContent !== slot.text) element.textContent = slot.text;
  if (element.className !== slot.className) element.className = slot.className;
}

/**
 * As `showSlot`, against what the element last received instead of reading it back; true when it
 * wrote anything.
 */
function write(element: HTMLElement, slot: Slot, last: Slot | undefined): boolean {
  const newText = last?.text !== slot.text;
  const newClass = last?.className !== slot.className;
  if (newText) writeText(element, slot.text);
  if (newClass) element.className = slot.className;
  return newText || newClass;
}

/** Rewrites the one text node an element holds rather than replacing it, which costs the page less. */
function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) node.data = text;
  else element.textContent = text;
}

/**
 * A table drawn from reply after reply. While a reply names the same instruments in the same order
 * as the rows on screen, only the slots whose text or class changed are written, and the rows (and
 * their ids) stay; any other reply rebuilds the rows off the page and places them at once.
 */
export function createLiveTable<Tap>(deps: LiveTableDependencies<Tap>) {
  // Absent while nothing is placed, so that even a reply without rows places the table's frame.
  let drawn: DrawnRow<Tap>[] | undefined;
  const byElement = new WeakMap<Element, DrawnRow<Tap>>();
  const { onTap } = deps;
  if (onTap) delegateRowTaps(deps.container, (row) => byElement.get(row)?.tap, onTap);

  function build(row: RowModel<Tap>): DrawnRow<Tap> {
    const { element, slots: elements } = deps.shape();
    elements.forEach((target, i) => {
      const slot = row.slots[i];
      if (slot?.id !== undefined) target.id = slot.id;
      if (slot) write(target, slot, undefined);
    });
    const drawnRow = { key: row.key, element, slots: row.slots, elements, tap: row.tap };
    byElement.set(element, drawnRow);
    // A row that opens something is in the tab order, so a keyboard or a switch reaches it; its
    // name is read from its cells, the instrument and its prices as they stand.
    if (onTap && row.tap !== undefined) element.tabIndex = 0;
    return drawnRow;
  }

  /**
   * The elements the last draw wrote a new length of text or other classes into (every element of
   * rows it built), for the fit to look at those alone: a price that only moved keeps its fit.
   */
  let written: HTMLElement[] = [];

  function update(current: DrawnRow<Tap>, row: RowModel<Tap>): void {
    current.elements.forEach((element, i) => {
      const slot = row.slots[i];
      const last = current.slots[i];
      if (slot && write(element, slot, last) && !keepsFit(last, slot)) written.push(element);
    });
    current.slots = row.slots;
    current.tap = row.tap;
  }

  function draw(rows: readonly RowModel<Tap>[]): void {
    const current = drawn;
    if (current?.length === rows.length && current.every((row, i) => row.key === rows[i]?.key)) {
      rows.forEach((row, i) => {
        const drawnRow = current[i];
        if (drawnRow) update(drawnRow, row);
      });
      return;
    }
    const fresh = rows.map(build);
    deps.place(fresh.map((row) => row.element));
    drawn = fresh;
    written = fresh.flatMap((row) => row.elements);
  }

  function clear(): void {
    deps.empty();
    drawn = undefined;
  }

  function drawAndFit(rows: readonly RowModel<Tap>[]): void {
    written = [];
    draw(rows);
    if (written.length > 0) fitFiguresSoon(deps.container, written);
  }

  return { draw: drawAndFit, clear };
}

/** A heading row of captions, one `th` each. */
function headingRow(captions: readonly string[]): HTMLTableRowElement {
  return el('tr', { className: 'heading' }, ...captions.map((caption) => el('th', { text: caption })));
}

/** Places rows under a heading drawn afresh with them. */
export const underHeading =
  (container: HTMLElement, captions: readonly string[]) =>
  (rows: HTMLElement[]): void =>
    container.replaceChildren(headingRow(captions), ...rows);

/** Places cells side by side in the container's one row. */
export const inOneRow =
  (container: HTMLElement) =>
  (cells: HTMLElement[]): void =>
    container.replaceChildren(el('tr', {}, ...cells));

/** A rate row of one `td` per slot. */
export function cellsRow(count: number): () => RowShape {
  return () => {
    const slots = Array.from({ length: count }, () => el('td'));
    return { element: el('tr', { className: 'rate' }, ...slots), slots };
  };
}

/** A tile or strip cell: one `td` holding one `div` per slot, stacked. */
export function stackedCell(className: string, count: number): () => RowShape {
  return () => {
    const slots = Array.from({ length: count }, () => el('div'));
    return { element: el('td', { className }, ...slots), slots };
  };
}
