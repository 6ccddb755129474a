import { chooseTheme, chosenTheme, type Theme } from './display.ts';
import { byId, el } from './dom.ts';
import { stepField } from './kit/font.ts';
import {
  COLOUR_KEYS,
  colourDigits,
  colourFrom,
  setDefaultValues,
  sizeDigits,
  sizeFrom,
  type PreferenceStore,
} from './preferences.ts';
import { KEY } from './keys.ts';
import { settings, type SettingsStore } from './settings.ts';

/** A colour preference, kept under its key, whose field carries the same name as its id. */
type ColourKey = (typeof COLOUR_KEYS)[number];

const root = () => document.documentElement.style;

function sizeRow(caption: string, id: string): HTMLElement {
  const field = el('input', {
    id,
    className: 'size-field',
    attrs: { type: 'number', min: '1', step: '1', inputmode: 'numeric', 'aria-label': caption },
  });
  const stepper = (text: string, step: 1 | -1) =>
    el('button', {
      className: 'stepper',
      text,
      attrs: { type: 'button', 'aria-label': `${step > 0 ? 'Larger' : 'Smaller'}: ${caption}` },
      on: { click: () => stepField(field, step) },
    });
  return el(
    'div',
    { className: 'pref-row follows-text-colour' },
    el('span', { className: 'pref-label', text: caption }),
    el('span', { className: 'pref-value' }, stepper('-', -1), field, stepper('+', 1)),
  );
}

function colourRow(caption: string, id: ColourKey): HTMLElement {
  const field = el('input', {
    id,
    className: 'colour-field',
    attrs: { type: 'text', maxlength: '6', spellcheck: 'false', autocomplete: 'off', 'aria-label': caption },
  });
  return el(
    'div',
    { className: 'pref-row follows-text-colour' },
    el('label', { className: 'pref-label', text: caption, attrs: { for: id } }),
    el(
      'span',
      { className: 'pref-value colour-value', attrs: { 'data-picker-for': id } },
      el('span', { className: 'colour-hash', text: '#' }),
      field,
    ),
  );
}

const THEME_CHOICES: readonly [Theme | '', string][] = [
  ['', 'As the phone'],
  ['light', 'Light'],
  ['dark', 'Dark'],
];

/** The light or dark theme of every screen; it applies and is kept as soon as it is chosen. */
function themeRow(store: SettingsStore): HTMLElement {
  const choice = el(
    'select',
    { id: 'ThemeChoice', className: 'theme-field' },
    ...THEME_CHOICES.map(([value, caption]) => el('option', { text: caption, attrs: { value } })),
  );
  choice.value = chosenTheme(store) ?? '';
  choice.addEventListener('change', () => chooseTheme((choice.value || null) as Theme | null, store));
  return el(
    'div',
    { className: 'pref-row follows-text-colour' },
    el('label', { className: 'pref-label', text: 'Theme:', attrs: { for: 'ThemeChoice' } }),
    el('span', { className: 'pref-value' }, choice),
  );
}

/** The colour pickers are fetched when the dialog first opens, so `index` loads without them. */
async function attachPickers(dialog: HTMLElement): Promise<void> {
  if (dialog.querySelector('hex-color-picker')) return;
  await import('vanilla-colorful/hex-color-picker.js');
  for (const slot of dialog.querySelectorAll<HTMLElement>('[data-picker-for]')) {
    const field = dialog.querySelector<HTMLInputElement>(`#${slot.dataset.pickerFor}`);
    if (!field) continue;
    const picker = document.createElement('hex-color-picker');
    picker.color = colourFrom(field.value);
    picker.addEventListener('color-changed', (event) => (field.value = colourDigits(event.detail.value)));
    field.addEventListener('input', () => (picker.color = colourFrom(field.value)));
    slot.after(picker);
  }
}

/** The dialog and what its sections build with: its fields by id, and buttons that close it. */
interface DialogParts {
  dialog: HTMLDialogElement;
  field: (id: string) => HTMLInputElement;
  button: (id: string, text: string, action: () => void) => HTMLButtonElement;
}

function dialogParts(): DialogParts {
  const dialog = el('dialog', {
    id: 'myModal',
    className: 'preferences',
    attrs: { 'aria-label': 'Display preferences' },
  });
  const field = (id: string) => byId<HTMLInputElement>(id, dialog);
  const button = (id: string, text: string, action: () => void) =>
    el('button', {
      id,
      className: 'dialog-button',
      text,
      attrs: { type: 'button' },
      on: {
        click: () => {
          action();
          dialog.close();
        },
      },
    });
  return { dialog, field, button };
}

/** The two type sizes, with their default and save buttons; `fill` shows the sizes in force. */
function sizeSection({ field, button }: DialogParts, preferences: PreferenceStore) {
  const { values } = preferences;
  const fill = () => {
    field('Font_Dynamic').value = sizeDigits(values.Script_Font_LiveRatesCoins);
    field('ScriptNameFontDynamic').value = sizeDigits(values.Change_ScriptNameFont);
  };
  const rows = [
    sizeRow('Change Script Font:', 'ScriptNameFontDynamic'),
    sizeRow('Change Rate Font:', 'Font_Dynamic'),
    el(
      'div',
      { className: 'pref-buttons' },
      button('SetDefaultFont', 'Set Default', () => {
        values.Script_Font_LiveRatesCoins = setDefaultValues.Script_Font_LiveRatesCoins;
        values.Change_ScriptNameFont = setDefaultValues.Change_ScriptNameFont;
        fill();
        preferences.saveSizes();
      }),
      button('btnFont_Dynamic', 'Save', () => {
        values.Script_Font_LiveRatesCoins = sizeFrom(field('Font_Dynamic').value);
        values.Change_ScriptNameFont = sizeFrom(field('ScriptNameFontDynamic').value);
        preferences.saveSizes();
      }),
    ),
  ];
  return { rows, fill };
}

/**
 * The three colours, with their default and save buttons, which colour every part of the screen
 * at once; `fill` shows the colours in force, and their pickers with them.
 */
function colourSection({ dialog, field, button }: DialogParts, preferences: PreferenceStore) {
  const { values } = preferences;
  const fill = () => {
    for (const key of COLOUR_KEYS) {
      field(key).value = colourDigits(values[key]);
      field(key).dispatchEvent(new Event('input'));
    }
  };
  const applyEverywhere = () => {
    document.body.style.background = values.myColor_Background;
    dialog.style.background = values.myColor_Background;
    root().setProperty('--fore-colour', values.Color_ForeColor);
    root().setProperty('--rates-tab-colour', values.Color_ScriptColor);
    for (const dots of document.querySelectorAll<HTMLElement>('.swiper-pagination-bullet')) {
      dots.style.background = values.Color_ScriptColor;
    }
  };
  const rows = [
    colourRow('Select Background color :', KEY.myColor_Background),
    colourRow('Select Text Color :', KEY.Color_ForeColor),
    colourRow('Select Rates Tab Color :', KEY.Color_ScriptColor),
    el(
      'div',
      { className: 'pref-buttons' },
      button('BtnSetDefault', 'Set Default', () => {
        values.myColor_Background = setDefaultValues.myColor_Background;
        values.Color_ForeColor = setDefaultValues.Color_ForeColor;
        values.Color_ScriptColor = setDefaultValues.Color_ScriptColor;
        applyEverywhere();
        fill();
        preferences.saveColours();
      }),
      button('BtnSaveBackgroundForeColor', 'Save', () => {
        for (const key of COLOUR_KEYS) values[key] = colourFrom(field(key).value);
        applyEverywhere();
        preferences.saveColours();
      }),
    ),
  ];
  return { rows, fill };
}

/**
 * The preferences dialog `myModal` of `index`, built hidden from the preferences loaded at start
 * (`applyStoredPreferences`), which it changes and stores. Its ids and the stores' routines it
 * calls are names fixed from outside.
 */
export function mountPreferences(preferences: PreferenceStore, store: SettingsStore = settings) {
  const parts = dialogParts();
  const { dialog } = parts;
  const sizes = sizeSection(parts, preferences);
  const colours = colourSection(parts, preferences);
  dialog.append(
    el('button', {
      className: 'close-x follows-text-colour',
      text: 'Close ×',
      attrs: { type: 'button' },
      on: { click: () => dialog.close() },
    }),
    themeRow(store),
    ...sizes.rows,
    ...colours.rows,
  );
  document.body.append(dialog);
  // A background the user saved colours the dialog; until then it keeps the theme's ground.
  if (store.get(KEY.myColor_Background)) dialog.style.background = preferences.values.myColor_Background;
  colours.fill();
  sizes.fill();
  const open = () => {
    if (!dialog.open) dialog.showModal();
    void attachPickers(dialog).then(colours.fill);
  };
  return { dialog, open };
}

let mounted: ReturnType<typeof mountPreferences> | undefined;

/** Opens the dialog of this screen, building it on the first opening. */
export function openPreferences(preferences: PreferenceStore, store: SettingsStore = settings): void {
  mounted ??= mountPreferences(preferences, store);
  mounted.open();
}
