/** Every element that shows a price on a board, a tile or the shop's strip. */
const FIGURES = '.price, .price-text, .tile-price, .strip-price';
/** The smallest size a shrunk figure may take: below it a price is no longer read at a glance. */
const SMALLEST_PX = 16;

let resizes: ResizeObserver | undefined;
const observed = new WeakSet<HTMLElement>();

/**
 * A turned phone, a resized window or a new rate font size changes the room without a new reply:
 * each changes the board's box, so every figure fits again then.
 */
function refitOnResize(container: HTMLElement): void {
  if (observed.has(container) || typeof ResizeObserver === 'undefined') return;
  observed.add(container);
  // Fitting changes the board's box again, so it waits for the next frame: fitted inside the
  // observer's own callback, the browser would report a resize loop.
  resizes ??= new ResizeObserver((entries) => {
    for (const { target } of entries)
      if (target instanceof HTMLElement)
        requestAnimationFrame(() => fitFigures(target, { roomChanged: true }));
  });
  resizes.observe(container);
}

/** What a figure showed when it was last fitted: its text's length and its classes (a marker takes room). */
const fittedAs = new WeakMap<HTMLElement, string>();
/**
 * A rise and a fall draw marks of the same width, so a price turning from one to the other keeps
 * its fit: its look names "a mark" for either, and only a mark coming or going, a longer or shorter
 * text, or another class measures the figure again.
 */
const MOVES = /\b(?:tint-)?(?:rise|fall)\b/g;
const lookOf = (figure: HTMLElement) =>
  `${figure.textContent?.length ?? 0} ${figure.className.replace(MOVES, 'marked')}`;

/**
 * Shrinks each figure that would overflow its box to the size that fits, never below 16px, and
 * lets one whose text got shorter go back to the size its sheet gives it. CSS cannot count the
 * digits of a price, and sizing every figure for the longest price would shrink five-digit prices
 * that fit; so the sheets set the size and this corrects only the figures that do not fit. A reply
 * moves most prices without changing their length or their mark, so only figures whose length, mark
 * or other classes changed since they were last fitted are measured (all of them when the room
 * changed), and all boxes are
 * read in one pass between the writes: a draw costs at most one layout, not one per figure.
 */
export function fitFigures(container: HTMLElement, { roomChanged = false } = {}): void {
  refitOnResize(container);
  const figures = [...container.querySelectorAll<HTMLElement>(FIGURES)].filter(
    (figure) => roomChanged || fittedAs.get(figure) !== lookOf(figure),
  );
  if (figures.length > 0) fit(figures);
}

const due = new Set<HTMLElement>();

/**
 * Fits a board's figures before the next frame is painted. Replies may come faster than frames;
 * fitting once per frame, when the browser lays the page out anyway, keeps a reply's draw free of
 * a second layout.
 */
export function fitFiguresSoon(container: HTMLElement): void {
  if (due.size === 0)
    requestAnimationFrame(() => {
      const containers = [...due];
      due.clear();
      for (const each of containers) if (each.isConnected) fitFigures(each);
    });
  due.add(container);
}

function fit(figures: readonly HTMLElement[]): void {
  for (const figure of figures) if (figure.style.fontSize) figure.style.removeProperty('font-size');
  const sizes = figures.map((figure) => {
    const { scrollWidth, clientWidth } = figure;
    if (scrollWidth <= clientWidth) return undefined;
    const style = getComputedStyle(figure);
    const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
    const ratio = (clientWidth - padding) / (scrollWidth - padding);
    return Math.max(SMALLEST_PX, Math.floor(parseFloat(style.fontSize) * ratio * 2) / 2);
  });
  figures.forEach((figure, i) => {
    const size = sizes[i];
    if (size !== undefined) figure.style.fontSize = `${size}px`;
    fittedAs.set(figure, lookOf(figure));
  });
}
