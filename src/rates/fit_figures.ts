/** Every element that shows a price on a board, a tile or the shop's strip. */
const FIGURES = '.price, .price-text, .tile-price, .strip-price';
/** The smallest size a shrunk figure may take: below it a price is no longer read at a glance. */
const SMALLEST_PX = 16;

/** The containers whose figures fit again when their width changes, with the width last fitted. */
const fittedWidths = new WeakMap<HTMLElement, number>();
let resizes: ResizeObserver | undefined;

/** A turned phone or a resized window changes the room without a new reply: fit again then. */
function refitOnResize(container: HTMLElement): void {
  if (fittedWidths.has(container) || typeof ResizeObserver === 'undefined') return;
  fittedWidths.set(container, container.clientWidth);
  resizes ??= new ResizeObserver((entries) => {
    for (const { target } of entries) {
      if (!(target instanceof HTMLElement) || fittedWidths.get(target) === target.clientWidth) continue;
      fittedWidths.set(target, target.clientWidth);
      fitFigures(target);
    }
  });
  resizes.observe(container);
}

/**
 * Shrinks each figure that would overflow its box to the size that fits, never below 16px, and
 * lets one whose text got shorter go back to the size its sheet gives it. CSS cannot count the
 * digits of a price, and sizing every figure for the longest price would shrink five-digit prices
 * that fit; so the sheets set the size and this corrects only the figures that do not fit. All
 * boxes are read in one pass between the writes, so a draw costs one layout, not one per figure.
 */
export function fitFigures(container: HTMLElement): void {
  refitOnResize(container);
  const figures = [...container.querySelectorAll<HTMLElement>(FIGURES)];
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
  });
}
