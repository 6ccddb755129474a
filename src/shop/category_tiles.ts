import { el } from '../app/dom.ts';
import { icon } from '../app/icon.ts';
import { shown } from '../app/readers.ts';
import type { CategoryRecord } from '../../contract/shop_replies.ts';
import { pictureAddress } from './shop_service.ts';

/**
 * A category tile: the picture with the name laid over it and a small link icon. A record without a
 * picture link still gets its tile, on a plain ground, so the category stays reachable.
 */
export function categoryTile(record: CategoryRecord, onTap: () => void): HTMLButtonElement {
  const link = record.CategoryImageLink;
  return el(
    'button',
    { className: 'category-tile', attrs: { type: 'button' }, on: { click: onTap } },
    typeof link === 'string' && link !== ''
      ? el('img', {
          className: 'tile-picture',
          attrs: { src: pictureAddress(link), alt: '', loading: 'lazy' },
        })
      : el('span', { className: 'tile-picture no-picture', attrs: { 'aria-hidden': 'true' } }),
    el('span', { className: 'tile-title', text: shown(record.CategoryName) }),
    icon('link', 'tile-link'),
  );
}

/**
 * Adds tiles to the grid. The first tile of a grid is the screen's largest picture and stands in
 * sight at once: it loads eagerly and first, and only the tiles after it wait for the scroll.
 */
export function placeTiles(grid: HTMLElement, tiles: readonly Node[]): void {
  const [tile] = tiles;
  const first = !grid.querySelector('.category-tile') && tile instanceof Element && tile.querySelector('img');
  if (first) {
    first.loading = 'eager';
    first.setAttribute('fetchpriority', 'high');
  }
  grid.append(...tiles);
}

/** A value as a number, or null when it does not read as one (null, blanks, words). */
function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** Whether a record is a direct child of the category whose identifier the screen was given. */
export function isChildOf(record: CategoryRecord, parentId: string): boolean {
  const [own, wanted] = [asNumber(record.ParentID), asNumber(parentId)];
  return own !== null && own === wanted;
}
