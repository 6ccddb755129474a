/*
 * Exercises the display preferences on a detached root element with a fake dark-mode query, while
 * the settings go through the real store over localStorage. The helper seeds the storage, applies
 * the preferences once and returns a switch that plays the phone changing between light and dark.
 * The cases cover the starting theme, how a choice overrides the phone until it is forgotten, and
 * the sizes.
 */
import { describe, expect, it } from 'vitest';
import { applyDisplayPreferences, chooseTheme } from './display.ts';
import { storeOn } from './settings.ts';

/** A page's root and a phone whose dark mode the test switches, with the store they read. */
function phone(stored: Record<string, string>, dark: boolean) {
  // localStorage is shared between the cases, so a theme left by an earlier one would otherwise
  // count as the customer's choice.
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const listeners: (() => void)[] = [];
  const phoneDark = {
    matches: dark,
    addEventListener: (_type: string, listener: () => void) => void listeners.push(listener),
  };
  const target = { root: document.createElement('html'), phoneDark };
  const store = storeOn(localStorage);
  applyDisplayPreferences(store, target);
  const turnPhone = (toDark: boolean) => {
    // The new state has to be set before the listeners run, since they take no argument and read
    // `matches` again to pick the theme.
    phoneDark.matches = toDark;
    for (const listener of listeners) listener();
  };
  return { root: target.root, store, target, turnPhone };
}

describe('display preferences on every screen', () => {
  it.each<{ stored: Record<string, string>; dark: boolean; theme: string }>([
    { stored: {}, dark: false, theme: 'light' },
    { stored: {}, dark: true, theme: 'dark' },
    { stored: { Theme: 'light' }, dark: true, theme: 'light' },
    { stored: { Theme: 'dark' }, dark: false, theme: 'dark' },
    // A value no version of the app writes counts as no choice.
    { stored: { Theme: 'sepia' }, dark: true, theme: 'dark' },
  ])('stored $stored on a phone dark=$dark shows the $theme theme', ({ stored, dark, theme }) => {
    expect(phone(stored, dark).root.dataset.theme).toBe(theme);
  });

  it('follows the phone turning dark and back only until the customer chooses', () => {
    const { root, store, target, turnPhone } = phone({}, false);
    // No theme is stored yet, so the change listener alone moves the page to dark.
    turnPhone(true);
    expect(root.dataset.theme).toBe('dark');
    chooseTheme('light', store, target);
    expect(root.dataset.theme).toBe('light');
    // The listener stays registered after a choice and fires again here; the stored "light" wins
    // over the dark phone.
    turnPhone(true);
    expect(root.dataset.theme).toBe('light');
    // Forgetting the choice shows the phone's current state at once, with no further change event,
    // and removes the key rather than storing an empty value.
    chooseTheme(null, store, target);
    expect(root.dataset.theme).toBe('dark');
    expect(localStorage.getItem('Theme')).toBeNull();
  });

  it('puts the stored rate and name sizes on the root and leaves unstored ones to the sheets', () => {
    const { root } = phone({ Script_Font_LiveRatesCoins: '28px', Change_ScriptNameFont: '' }, false);
    // 28px over the base of 16px gives 1.75rem. The empty name size counts as not stored, so no
    // property is set for it.
    expect(root.style.getPropertyValue('--rate-font')).toBe('1.75rem');
    expect(root.style.getPropertyValue('--name-font')).toBe('');
  });
});
