import { el } from '../../app/dom.ts';
import type { HistoryRows } from './historical_reply.ts';

/**
 * The height of one row in pixels at the phone's base text size. The style sheet gives every row
 * of `ChartDataa` the same, its `--history-row`, which grows with the text size and, on a zoomed
 * phone, holds the time and the price on two lines.
 */
export const ROW_HEIGHT = 32;
const rowHeightOf = (viewport: HTMLElement) =>
  parseFloat(getComputedStyle(viewport).getPropertyValue('--history-row')) || ROW_HEIGHT;
/** Rows drawn above and below the visible ones, so a quick flick shows no gap. */
const OVERSCAN = 20;
/** What a viewport that has not been laid out yet (a unit test) counts as its height. */
const UNMEASURED_HEIGHT = 640;

interface VirtualRowsParts {
  /** The scrolling box. */
  viewport: HTMLElement;
  /** An empty block as tall as every row together, which gives the scroll bar its length. */
  sizer: HTMLElement;
  /** The table that holds the drawn rows, moved to where they stand. */
  table: HTMLElement;
}

const rowOf = ([time, price]: [string, string]) =>
  el('tr', {}, el('td', { className: 'emphasised', text: time }), el('td', { text: price }));

/**
 * A table of any length with only the rows in sight (and a few around them) in the document:
 * scrolling redraws the window once per frame, so half a million rows cost what forty do.
 */
export function createVirtualRows({ viewport, sizer, table }: VirtualRowsParts) {
  let rows: HistoryRows = { count: 0, row: () => ['', ''] };
  let drawn = { first: -1, last: -1, rowHeight: 0, count: 0 };
  let frame = 0;

  function draw(): void {
    frame = 0;
    const height = viewport.clientHeight || UNMEASURED_HEIGHT;
    const rowHeight = rowHeightOf(viewport);
    const first = Math.max(0, Math.floor(viewport.scrollTop / rowHeight) - OVERSCAN);
    const last = Math.min(rows.count, Math.ceil((viewport.scrollTop + height) / rowHeight) + OVERSCAN);
    if (rowHeight !== drawn.rowHeight || rows.count !== drawn.count)
      sizer.style.height = `${rows.count * rowHeight}px`;
    const same = first === drawn.first && last === drawn.last && rowHeight === drawn.rowHeight;
    drawn = { first, last, rowHeight, count: rows.count };
    if (same) return;
    const fragment = document.createDocumentFragment();
    for (let index = first; index < last; index++) fragment.append(rowOf(rows.row(index)));
    table.style.transform = `translateY(${first * rowHeight}px)`;
    table.replaceChildren(fragment);
  }

  viewport.addEventListener(
    'scroll',
    () => {
      frame ||= requestAnimationFrame(draw);
    },
    { passive: true },
  );

  return {
    /** Shows these rows from the top. */
    show(next: HistoryRows): void {
      rows = next;
      drawn = { first: -1, last: -1, rowHeight: 0, count: 0 };
      viewport.scrollTop = 0;
      draw();
    },
    /**
     * The rows shown have grown at their end: the scroll bar lengthens, and rows that now reach
     * into sight are drawn; the rows in sight stay as they are, wherever the list is scrolled.
     */
    grew(): void {
      if (frame !== 0) return;
      // Rows that filled the window at the last drawing leave the new ones out of sight: only
      // the scroll bar lengthens, with no need to measure the page again.
      if (drawn.rowHeight > 0 && drawn.last < drawn.count) {
        sizer.style.height = `${rows.count * drawn.rowHeight}px`;
        drawn = { ...drawn, count: rows.count };
      } else draw();
    },
    clear(): void {
      this.show({ count: 0, row: () => ['', ''] });
    },
  };
}
