/*
 * Runs the footer slot and the first-run hint against a small page rebuilt before each case: the
 * empty slot and one button carrying a hint label. Both functions read the same store, whose
 * contents decide what they draw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fillFooterSlot } from './footer_slot.ts';
import { showHintOverlayIfDue } from './hint_overlay.ts';
import { settingsOn } from './settings.ts';

describe('footer slot and first-run hint', () => {
  beforeEach(() => {
    localStorage.clear();
    document.body.replaceChildren();
    const slot = document.createElement('div');
    slot.id = 'divLoginPending';
    const menu = document.createElement('button');
    menu.dataset.hint = 'Menu';
    document.body.append(slot, menu);
  });
  // Made once for all cases, while localStorage is emptied before each, so the cases count on
  // reads going through to localStorage.
  const store = settingsOn(localStorage);

  it.each([
    [null, 'Login', /Login\.html$/],
    ['', 'Login', /Login\.html$/],
    ['ravi', 'Pending', /Orders\.html$/],
  ])('username %j offers %s', (username, caption, target) => {
    if (username !== null) localStorage.setItem('username', username);
    fillFooterSlot(store);
    const entry = document.querySelector<HTMLAnchorElement>('#divLoginPending a')!;
    expect(entry.textContent).toBe(caption);
    expect(entry.href).toMatch(target);
  });

  it('shows the hint labels on the first load only', () => {
    showHintOverlayIfDue(store);
    expect(document.querySelector('#hintOverlay .hint-label')?.textContent).toBe('Menu');
    expect(localStorage.getItem('overlayshown')).toBe('true');
    // The click removes the overlay, so one found after the second call could only be new.
    document.getElementById('hintOverlay')!.click();
    showHintOverlayIfDue(store);
    expect(document.getElementById('hintOverlay')).toBeNull();
  });
});
