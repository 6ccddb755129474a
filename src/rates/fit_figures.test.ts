/*
 * Checks when a figure is measured again, by counting reads of its `scrollWidth`. The layout is
 * faked: both widths are 100, so the figure fits exactly, no font size is written, and the count
 * depends only on the decision to measure.
 */
import { describe, expect, it } from 'vitest';
import { fitFigures } from './fit_figures.ts';

/** A board of one figure whose box reads are counted: a read is a measurement. */
function oneFigure() {
  const board = document.createElement('table');
  const figure = document.createElement('td');
  board.append(figure);
  document.body.replaceChildren(board);
  const measured = { count: 0 };
  Object.defineProperty(figure, 'scrollWidth', {
    get: () => {
      measured.count++;
      return 100;
    },
  });
  Object.defineProperty(figure, 'clientWidth', { get: () => 100 });
  return { board, figure, measured };
}

describe('figure fit', () => {
  it('measures a figure again only when its length or its other classes changed, not for a mark', () => {
    const { board, figure, measured } = oneFigure();
    // The steps build on each other, since each is compared with the look last fitted. '70000.00'
    // as 'price same' is remembered as 8 characters and 'price'; '170026.00' makes it 9 and is
    // measured; 'stale' is no price mark, so it counts as another class.
    const steps: [text: string, className: string, measuredAgain: boolean][] = [
      ['70000.00', 'price same', true],
      ['70000.00', 'price rise', false],
      ['70013.00', 'price fall', false],
      ['70026.00', 'price same', false],
      ['170026.00', 'price rise', true],
      ['170026.00', 'price same', false],
      ['170026.00', 'price same stale', true],
      ['170026.00', 'price rise stale', false],
      ['99.00', 'price-text tint-rise', true],
      ['98.00', 'price-text tint-fall', false],
      ['98.00', 'price-text', false],
    ];
    for (const [text, className, measuredAgain] of steps) {
      figure.textContent = text;
      figure.className = className;
      const before = measured.count;
      fitFigures(board);
      expect({ text, className, measured: measured.count > before }).toEqual({
        text,
        className,
        measured: measuredAgain,
      });
    }
  });

  it('measures every figure when the room changed, whatever they show', () => {
    const { board, figure, measured } = oneFigure();
    figure.textContent = '70000.00';
    figure.className = 'price rise';
    // This first fit records the look. Without it the second call would measure a new figure
    // anyway and prove nothing about `roomChanged`.
    fitFigures(board);
    const before = measured.count;
    fitFigures(board, { roomChanged: true });
    expect(measured.count).toBeGreaterThan(before);
  });
});
