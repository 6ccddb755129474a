/*
 * Checks the customer's arrangement of the board's rows at three levels: the pure functions that
 * turn one arrangement into the next, the reader of the stored text, and the store that holds the
 * current arrangement and writes it through. The first two work on plain values and need no
 * set-up. The last test alone uses localStorage and empties it first, since it ends by counting
 * what is left there.
 */
import { describe, expect, it } from 'vitest';
import { storeOn } from '../app/settings.ts';
import {
  arrange,
  createFavourites,
  DEALER_ORDER,
  hide,
  pin,
  readFavourites,
  show,
  showAll,
  unpin,
  type Favourites,
} from './favourites.ts';

const rows = (...keys: string[]) => keys.map((key) => ({ key }));
const keysOf = (arranged: readonly { key: string }[]) => arranged.map((row) => row.key);

describe('favourites', () => {
  it.each<[string, Favourites, string[]]>([
    ["nothing arranged keeps the dealer's order", DEALER_ORDER, ['a', 'b', 'c', 'd']],
    ['pinned first, in pinned order', { pinned: ['c', 'a'], hidden: [] }, ['c', 'a', 'b', 'd']],
    ['hidden left out', { pinned: [], hidden: ['b'] }, ['a', 'c', 'd']],
    ['codes the feed lacks change nothing', { pinned: ['x'], hidden: ['y'] }, ['a', 'b', 'c', 'd']],
    ['a code both pinned and hidden stays hidden', { pinned: ['d'], hidden: ['d'] }, ['a', 'b', 'c']],
  ])('arrange: %s', (_case, favourites, expected) => {
    // A code in both lists is caught twice: the hidden set keeps d out of the top rows, and the
    // pinned set would keep it out of the rest as well.
    expect(keysOf(arrange(rows('a', 'b', 'c', 'd'), favourites))).toEqual(expected);
  });

  it('pins to the very top, hides out of the pins, and shows again', () => {
    let favourites = pin(pin(DEALER_ORDER, 'a'), 'b');
    expect(favourites.pinned).toEqual(['b', 'a']);
    favourites = pin(favourites, 'a');
    expect(favourites.pinned).toEqual(['a', 'b']);
    favourites = hide(favourites, 'a');
    expect(favourites).toEqual({ pinned: ['b'], hidden: ['a'] });
    // None of the four checks from here on assigns its result back, so each starts from b pinned
    // and a hidden. That works only as long as these functions return new arrangements and leave
    // their argument alone.
    expect(pin(favourites, 'a')).toEqual({ pinned: ['a', 'b'], hidden: [] });
    expect(show(hide(favourites, 'c'), 'a')).toEqual({ pinned: ['b'], hidden: ['c'] });
    expect(showAll(hide(favourites, 'c'))).toEqual({ pinned: ['b'], hidden: [] });
    expect(unpin(favourites, 'b')).toEqual({ pinned: [], hidden: ['a'] });
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{pinned'],
    ['JSON of another shape', '["a"]'],
    ['codes that are not texts', '{"pinned":[1],"hidden":[]}'],
    ['a list missing', '{"pinned":["a"]}'],
  ])('reads %s as the dealer order', (_case, text) => {
    // One bad list costs both: with `hidden` missing, the readable `pinned` is dropped too. The
    // array parses well but has neither property, so it ends the same way.
    expect(readFavourites(text)).toEqual(DEALER_ORDER);
  });

  it('keeps each change in the settings store, and none once back to the dealer order', () => {
    localStorage.clear();
    const store = storeOn(localStorage);
    const favourites = createFavourites(store);
    let heard = 0;
    favourites.onChange(() => (heard += 1));
    favourites.change((now) => hide(pin(now, 'a'), 'b'));
    // A second instance on the same store has to read the text again, so this proves the change
    // was written and not just held in memory.
    expect(createFavourites(store).current()).toEqual({ pinned: ['a'], hidden: ['b'] });
    favourites.change(() => DEALER_ORDER);
    // Going back to the dealer's order removes the key instead of storing two empty lists.
    expect(localStorage.length).toBe(0);
    expect(heard).toBe(2);
  });
});
