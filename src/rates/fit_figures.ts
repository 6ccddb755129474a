/** Every element that shows a price on a board, a tile or the shop's strip. */
const FIGURES = '.price, .price-text, .tile-price, .strip-price';
/**
 * The smallest size a shrunk figure may take, 1rem (16px at the phone's base text size): below it a
 * price is no longer read at a glance, and a customer who made the phone's text larger never gets a
 * figure smaller than the text around it.
 */
const smallestPx = () => parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;

let resizes: ResizeObserver | undefined;
/** Each observed board's box as last seen, to tell a change of room from the observer's first call. */
const boxes = new WeakMap<Element, string>();
/** Boards whose box the fit itself has just changed by resizing a figure: no new room there. */
const resizedByFit = new WeakSet<Element>();

/**
 * A turned phone, a resized window or a new rate font size changes the room without a new reply:
 * each changes the board's box, so every figure fits again then. A box changed by the fit's own
 * resizing of a figure, and the observer's first call, bring no new room and measure nothing.
 */
function refitOnResize(container: HTMLElement): void {
  if (boxes.has(container) || typeof ResizeObserver === 'undefined') return;
  boxes.set(container, '');
  // Fitting changes the board's box again, so it waits for the next frame: fitted inside the
  // observer's own callback, the browser would report a resize loop.
  resizes ??= new ResizeObserver((entries) => {
    for (const { target, contentRect } of entries) {
      const box = `${contentRect.width} ${contentRect.height}`;
      const before = boxes.get(target);
      boxes.set(target, box);
      // A resized figure changes the board's height, never its width: a new width is new room
      // even in a frame where the fit resized a figure.
      const ownResize = resizedByFit.has(target) && before?.split(' ')[0] === box.split(' ')[0];
      resizedByFit.delete(target);
      if (before === '' || before === box || ownResize || !(target instanceof HTMLElement)) continue;
      requestAnimationFrame(() => fitFigures(target, { roomChanged: true }));
    }
  });
  resizes.observe(container);
}

/** What a figure showed when it was last fitted: its text's length and its classes. */
const fittedAs = new WeakMap<HTMLElement, string>();
/**
 * A risen, a fallen and an unchanged figure take the same room (an unchanged one holds an unseen
 * mark), so a price moving or coming to rest keeps its fit: only a longer or shorter text or
 * another class measures the figure again.
 */
const MOVES = /\b(?:tint-)?(?:rise|fall|same)\b/g;
/** A board shows a handful of class lists; each is stripped of its mark once. */
const marklessClasses = new Map<string, string>();
function withoutMark(className: string): string {
  let markless = marklessClasses.get(className);
  if (markless === undefined) {
    markless = className.replace(MOVES, '').replace(/\s+/g, ' ').trim();
    if (marklessClasses.size < 64) marklessClasses.set(className, markless);
  }
  return markless;
}
const lookOf = (figure: HTMLElement) => `${figure.textContent?.length ?? 0} ${withoutMark(figure.className)}`;

/**
 * True when a figure written `after` showing `before` keeps its fit: the same length of text and
 * the same classes but for the mark. A board that knows what it wrote hands the fit only the
 * figures for which this is false, so a reply that only moves prices asks the fit for nothing.
 */
export function keepsFit(
  before: { text: string; className: string } | undefined,
  after: { text: string; className: string },
): boolean {
  return (
    before !== undefined &&
    before.text.length === after.text.length &&
    (before.className === after.className || withoutMark(before.className) === withoutMark(after.className))
  );
}

/**
 * Shrinks each figure that would overflow its box to the size that fits, never below 1rem, and
 * lets one whose text got shorter go back to the size its sheet gives it. CSS cannot count the
 * digits of a price, and sizing every figure for the longest price would shrink five-digit prices
 * that fit; so the sheets set the size and this corrects only the figures that do not fit. A reply
 * moves most prices without changing their length, so only figures whose length or other classes
 * changed since they were last fitted are measured (all of them when the room changed), and all
 * boxes are read in one pass between the writes: a draw costs at most one layout, not one per figure.
 */
export function fitFigures(container: HTMLElement, { roomChanged = false } = {}): void {
  refitOnResize(container);
  fitChanged(container, container.querySelectorAll<HTMLElement>(FIGURES), roomChanged);
}

function fitChanged(container: HTMLElement, candidates: Iterable<HTMLElement>, roomChanged = false): void {
  const figures: HTMLElement[] = [];
  for (const figure of candidates)
    if (roomChanged || fittedAs.get(figure) !== lookOf(figure)) figures.push(figure);
  if (figures.length === 0 || !fit(figures)) return;
  // The observer hears of this frame's boxes before the frame is painted; by the next frame a
  // change of box is new room again.
  resizedByFit.add(container);
  requestAnimationFrame(() => resizedByFit.delete(container));
}

/** Per board waiting for the next frame: the elements written since, or all of its figures. */
const due = new Map<HTMLElement, Set<HTMLElement> | 'every figure'>();

/**
 * Fits a board's figures before the next frame is painted. Replies may come faster than frames;
 * fitting once per frame, when the browser lays the page out anyway, keeps a reply's draw free of
 * a second layout. A board that names the elements it wrote has only those looked at, not every
 * figure it holds.
 */
export function fitFiguresSoon(container: HTMLElement, written?: Iterable<HTMLElement>): void {
  if (due.size === 0) requestAnimationFrame(fitDue);
  const known = due.get(container);
  if (!written || known === 'every figure') {
    due.set(container, 'every figure');
    return;
  }
  const elements = known ?? new Set<HTMLElement>();
  for (const element of written) elements.add(element);
  due.set(container, elements);
}

function fitDue(): void {
  const boards = [...due];
  due.clear();
  for (const [board, written] of boards) {
    if (!board.isConnected) continue;
    if (written === 'every figure') fitFigures(board);
    else {
      refitOnResize(board);
      fitChanged(
        board,
        [...written].filter((element) => element.isConnected && element.matches(FIGURES)),
      );
    }
  }
}

/** Fits the figures; true when one of them took another size. */
function fit(figures: readonly HTMLElement[]): boolean {
  const before = figures.map((figure) => figure.style.fontSize);
  for (const figure of figures) if (figure.style.fontSize) figure.style.removeProperty('font-size');
  const smallest = smallestPx();
  const sizes = figures.map((figure) => {
    const { scrollWidth, clientWidth } = figure;
    if (scrollWidth <= clientWidth) return undefined;
    const style = getComputedStyle(figure);
    const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
    const ratio = (clientWidth - padding) / (scrollWidth - padding);
    return Math.max(smallest, Math.floor(parseFloat(style.fontSize) * ratio * 2) / 2);
  });
  let resized = false;
  figures.forEach((figure, i) => {
    const size = sizes[i];
    if (size !== undefined) figure.style.fontSize = `${size}px`;
    if (figure.style.fontSize !== before[i]) resized = true;
    fittedAs.set(figure, lookOf(figure));
  });
  return resized;
}
