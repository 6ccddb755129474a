/*
 * Runs the stored preferences and their dialog together against a DOM document and `localStorage`,
 * checking what reaches the fields, the screen and the store. `load` plays the part of a page
 * start: it empties the body and the store, seeds the store, then passes the preferences read from
 * it to the dialog. The tests drive the dialog by element id, so only one dialog may be in the
 * document at a time. Inline styles on the root element outlive `load`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { applyStoredPreferences } from './preferences.ts';
import { mountPreferences } from './preferences_dialog.ts';
import { settingsOn } from './settings.ts';

vi.mock('./kit/marquee.ts', () => ({ CallWebServiceMarquee: vi.fn(async () => {}) }));

const value = (id: string) => document.querySelector<HTMLInputElement>(`#${id}`)!.value;
/**
 * Assigning `value` from script fires no `input` event. That is enough here because the "Save"
 * buttons read the fields directly when clicked.
 */
const setValue = (id: string, text: string) =>
  (document.querySelector<HTMLInputElement>(`#${id}`)!.value = text);
const click = (id: string) => document.querySelector<HTMLButtonElement>(`#${id}`)!.click();

/**
 * The body's inline style is removed too, since a background applied by one test would otherwise
 * still be there in the next.
 */
function load(stored: Record<string, string> = {}) {
  document.body.replaceChildren();
  document.body.removeAttribute('style');
  localStorage.clear();
  for (const [key, text] of Object.entries(stored)) localStorage.setItem(key, text);
  // The dialog's buttons call `close` after their action, so a DOM without that method would throw
  // on a click. `??=` leaves an existing one in place.
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
  const store = settingsOn(localStorage);
  mountPreferences(applyStoredPreferences(store), store);
}

describe('display preferences', () => {
  // The ticker repeats by `setInterval`; under fake timers it fires only if a test advances the
  // clock, and none here does.
  beforeEach(() => vi.useFakeTimers());

  it('with nothing stored shows 22, 13 and #FFF, leaving the dialog and the screen on the theme', () => {
    load();
    expect([value('Font_Dynamic'), value('ScriptNameFontDynamic')]).toEqual(['22', '13']);
    expect([value('myColor_Background'), value('Color_ForeColor'), value('Color_ScriptColor')]).toEqual([
      'FFF',
      'FFF',
      '011d28',
    ]);
    // The background field shows FFF, yet that default is not painted: a background is applied
    // only when one is stored.
    expect(document.getElementById('myModal')!.style.background).toBe('');
    expect(document.body.style.background).toBe('');
  });

  // `??` alone would keep an empty text, so the 22 appears only if the store's `get` reports such
  // a text as null or undefined.
  it('counts a stored empty text as not stored', () => {
    load({ Script_Font_LiveRatesCoins: '', Change_ScriptNameFont: '18px' });
    expect([value('Font_Dynamic'), value('ScriptNameFontDynamic')]).toEqual(['22', '18']);
  });

  it('stores the sizes of "Save" and "Set Default" in their forms, changing nothing on screen', () => {
    // `load` does not reset the root element, so a `--rate-font` left there earlier would spoil
    // the last check before "Set Default".
    document.documentElement.removeAttribute('style');
    load();
    setValue('Font_Dynamic', '30');
    click('btnFont_Dynamic');
    expect(localStorage.getItem('Script_Font_LiveRatesCoins')).toBe('30px');
    // "Save" writes both sizes, so the untouched name size is stored as well, as 13px.
    expect(localStorage.getItem('Change_ScriptNameFont')).toBe('13px');
    // The sizes reach the boards when a screen next starts (display.ts), not while this one is open.
    expect(document.documentElement.style.getPropertyValue('--rate-font')).toBe('');
    click('SetDefaultFont');
    // 24 is the "Set Default" size; with nothing stored the field would show 22.
    expect([value('Font_Dynamic'), value('ScriptNameFontDynamic')]).toEqual(['24', '13']);
    // The argument is evaluated before `load` clears the store, so the saved size survives into
    // the simulated reload.
    load({ Script_Font_LiveRatesCoins: localStorage.getItem('Script_Font_LiveRatesCoins')! });
    expect(value('Font_Dynamic')).toBe('24');
  });

  it('colours the whole screen at once on "Save", and again after a reload', () => {
    load();
    setValue('myColor_Background', 'ab2567');
    click('BtnSaveBackgroundForeColor');
    expect(localStorage.getItem('myColor_Background')).toBe('#ab2567');
    // A DOM may give the colour back as written or as rgb: ab, 25 and 67 in hex are 171, 37 and
    // 103.
    expect(document.body.style.background).toMatch(/#ab2567|rgb\(171, 37, 103\)/);
    load({ myColor_Background: '#ab2567' });
    expect(document.body.style.background).toMatch(/#ab2567|rgb\(171, 37, 103\)/);
    expect(document.getElementById('myModal')!.style.background).toMatch(/#ab2567|rgb\(171, 37, 103\)/);
  });

  it('"Set Default" of the colours applies, shows and stores the default colours', () => {
    load({ myColor_Background: '#123456', Color_ForeColor: '#000', Color_ScriptColor: '#222' });
    click('BtnSetDefault');
    expect([value('myColor_Background'), value('Color_ForeColor'), value('Color_ScriptColor')]).toEqual([
      '01141b',
      'FFF',
      '011d28',
    ]);
    // `toMatchObject` ignores other keys, so only the three colours are required.
    expect({ ...localStorage }).toMatchObject({
      myColor_Background: '#01141b',
      Color_ForeColor: '#FFF',
      Color_ScriptColor: '#011d28',
    });
  });

  it('shows the theme stored, applies a choice at once and forgets it for "As the phone"', () => {
    load({ Theme: 'dark' });
    const choice = document.querySelector<HTMLSelectElement>('#ThemeChoice')!;
    expect(choice.value).toBe('dark');
    // The empty choice becomes null on its way to `chooseTheme`, and the key is then expected to
    // be gone, not stored as an empty text.
    for (const [value, stored] of [
      ['light', 'light'],
      ['', null],
      ['dark', 'dark'],
    ] as const) {
      choice.value = value;
      // Setting a select's value from script does not fire `change`, which the dialog listens for.
      choice.dispatchEvent(new Event('change'));
      expect(localStorage.getItem('Theme')).toBe(stored);
      if (stored) expect(document.documentElement.dataset.theme).toBe(stored);
    }
    load();
    expect(document.querySelector<HTMLSelectElement>('#ThemeChoice')!.value).toBe('');
  });
});
