/*
 * Drives the arrangement controls through real button clicks and reads the outcome from the DOM,
 * with a favourites store on `localStorage`. Each test starts from cleared storage, a bare table
 * and no instruments; a test that needs rows assigns them before opening the list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { storeOn } from '../app/settings.ts';
import { mountArrangement } from './arrange_board.ts';
import { createFavourites, type FavouritesStore } from './favourites.ts';
import type { Instrument } from './main_board.ts';

const INSTRUMENTS: Instrument[] = [
  ['101', 'GOLD 999'],
  ['102', 'SILVER BAR'],
  ['103', 'GOLD COIN'],
];

/**
 * Matches the whole text, so "Show hidden (1)" is found only while exactly one row is hidden.
 */
const byText = (text: string) =>
  [...document.querySelectorAll('button')].find((button) => button.textContent === text);
/**
 * "Pin" and "Hide" repeat on every row, so a row's button is found by its label, which carries the
 * instrument's name.
 */
const tap = (label: string) =>
  [...document.querySelectorAll('button')]
    .find((button) => button.getAttribute('aria-label') === label)!
    .click();
/** Each row of the list as "name: actions", pinned rows marked. */
const listed = () =>
  [...document.querySelectorAll('#arrangeBoard li')].map((item) => {
    const actions = [...item.querySelectorAll('button')].map((button) => button.textContent).join(' ');
    return `${item.classList.contains('pinned') ? '▲' : ''}${item.querySelector('.arrange-name')?.textContent ?? item.textContent}: ${actions}`;
  });

describe('arranging the board', () => {
  let favourites: FavouritesStore;
  let instruments: Instrument[];
  beforeEach(() => {
    localStorage.clear();
    // Replacing the body's children also drops the bar and dialog mounted by the previous test.
    document.body.replaceChildren(Object.assign(document.createElement('table'), { id: 'gvData_Trending' }));
    favourites = createFavourites(storeOn(localStorage));
    instruments = [];
    mountArrangement({
      table: document.getElementById('gvData_Trending')!,
      favourites,
      // A function, so that instruments assigned after mounting are seen when the list is next
      // filled.
      instruments: () => instruments,
    });
  });

  it('says so when opened before the rates arrived', () => {
    byText('Arrange')!.click();
    // The note has no name element and no buttons, so its own text stands for the name and nothing
    // follows the colon.
    expect(listed()).toEqual(['The rates have not arrived yet; the list follows them.: ']);
    expect(byText("Restore dealer's order")?.disabled).toBe(true);
  });

  it('lists the board as arranged with a button for each step, following every tap at once', () => {
    instruments = INSTRUMENTS;
    byText('Arrange')!.click();
    expect(listed()).toEqual(['GOLD 999: Pin Hide', 'SILVER BAR: Pin Hide', 'GOLD COIN: Pin Hide']);
    tap('Pin GOLD COIN to the top');
    tap('Hide SILVER BAR');
    // Pinned 103 comes first, 101 keeps the feed's order, and hidden 102 goes last with "Show" as
    // its only action.
    expect(listed()).toEqual(['▲GOLD COIN: Unpin Hide', 'GOLD 999: Pin Hide', 'SILVER BAR: Show']);
    // Focus stays with the instrument whose button was tapped, though the list was drawn anew.
    expect(document.activeElement?.closest('li')?.getAttribute('data-code')).toBe('102');
    expect(byText('Show hidden (1)')?.hidden).toBe(false);
    expect(byText("Restore dealer's order")?.disabled).toBe(false);

    byText('Show hidden (1)')!.click();
    expect(listed()).toEqual(['▲GOLD COIN: Unpin Hide', 'GOLD 999: Pin Hide', 'SILVER BAR: Pin Hide']);
    expect(document.getElementById('showHidden')?.hidden).toBe(true);

    tap('Hide GOLD 999');
    byText("Restore dealer's order")!.click();
    expect(listed()).toEqual(['GOLD 999: Pin Hide', 'SILVER BAR: Pin Hide', 'GOLD COIN: Pin Hide']);
    // Restoring clears both lists: 103 was still pinned and 101 just hidden.
    expect(favourites.current()).toEqual({ pinned: [], hidden: [] });
  });
});
