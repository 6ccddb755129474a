/*
 * Checks that the typed stores turn stored text into values and back, using the environment's own
 * localStorage and sessionStorage. One table puts raw text straight into localStorage and reads it
 * through the settings store, a shorter one does the same for the session store, and the last test
 * goes the other way, from values to raw text. The stores keep no copy of what they hold, so text
 * placed in storage without them is what the next read sees. The tests share both storages, which
 * are emptied before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SessionKey, SettingKey } from './keys.ts';
import { sessionOn, settingsOn } from './settings.ts';

const store = settingsOn(localStorage);
const session = sessionOn(sessionStorage);
/**
 * Compared as exact text in the write test, so its key order and lack of spaces count there; the
 * read table compares only the parsed value.
 */
const FAVOURITES = '{"pinned":["a"],"hidden":[]}';

// The write test compares the whole contents of both storages, so a single key left over from an
// earlier case would fail it.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('the settings store', () => {
  // Absent, empty, garbage and what earlier builds wrote, per kind of value: none throws.
  it.each<[string, SettingKey, string | null, unknown]>([
    ['text absent', 'username', null, undefined],
    ['text empty', 'username', '', undefined],
    ['text', 'username', 'ravi', 'ravi'],
    ['switch on', 'isOffline', '1', true],
    ['switch off', 'isOffline', '0', false],
    ['switch of another spelling', 'isOffline', 'true', undefined],
    ['mark as written', 'overlayshown', 'true', true],
    ['mark of any text', 'FirstTimeLoader', 'yes', true],
    ['mark empty', 'overlayshown', '', undefined],
    ['choice', 'Theme', 'dark', 'dark'],
    ['choice of another case', 'Theme', 'Dark', undefined],
    ['choice unknown', 'Theme', 'blue', undefined],
    ['moment', 'overlayPreviewedAt', '1700000000000', 1_700_000_000_000],
    ['moment not a number', 'overlayPreviewedAt', 'soon', undefined],
    ['moment of blanks', 'overlayPreviewedAt', ' ', undefined],
    ['moment unending', 'overlayPreviewedAt', 'Infinity', undefined],
    ['list', 'announcedAlerts', '3,5', ['3', '5']],
    ['list with empty parts', 'announcedAlerts', ',3,,5,', ['3', '5']],
    ['JSON object', 'boardFavourites', FAVOURITES, { pinned: ['a'], hidden: [] }],
    ['JSON list', 'SaveMultipleItem_Array', '["7 23 501"]', ['7 23 501']],
    ['JSON cut short', 'boardFavourites', '{"pinned":', undefined],
    ['JSON of a bare text', 'boardFavourites', '"a"', undefined],
    ['JSON null', 'SaveMultipleItem_Array', 'null', undefined],
    ['JSON number', 'SaveMultipleItem_Array', '5', undefined],
    ['colour', 'Color_ScriptColor', '#011d28', '#011d28'],
    ['colour of three digits', 'myColor_Background', '#FFF', '#FFF'],
    ['colour without its "#"', 'Color_ForeColor', '011d28', undefined],
    ['colour by name or function', 'Color_ForeColor', 'rgb(0, 0, 0)', undefined],
    ['colour with a mark after it', 'myColor_Background', '#fff;background:url(x)', undefined],
    ['port', 'chartPort', '2290', '2290'],
    ['port out of range', 'chartPort', '70000', undefined],
    ['port not digits', 'step3StreamingPort', '77a7', undefined],
    ['size', 'Script_Font_LiveRatesCoins', '22px', '22px'],
    ['size of a field left empty', 'Change_ScriptNameFont', 'px', undefined],
    ['size without its unit', 'Change_ScriptNameFont', '13', undefined],
  ])('reads %s', (_case, key, stored, expected) => {
    // A null here means the key is absent. Passing it to setItem would store the four-letter text
    // 'null', which is a different case.
    if (stored !== null) localStorage.setItem(key, stored);
    expect(store.get(key)).toEqual(expected);
  });

  it.each<[SessionKey, string, unknown]>([
    ['scrollY_index', '120', 120],
    ['scrollY_index', 'NaN', undefined],
    ['overlayPreviewed', '1', true],
    ['PendingAdd', '{"addId":', undefined],
    ['tdsRows', '{"mode":"TDS","rows":[]}', { mode: 'TDS', rows: [] }],
  ])('reads the session key %s holding %j', (key, stored, expected) => {
    sessionStorage.setItem(key, stored);
    expect(session.get(key)).toEqual(expected);
  });

  it('writes each kind as the text earlier builds wrote and read', () => {
    store.set('isOffline', true);
    store.set('overlayshown', true);
    store.set('overlayPreviewedAt', 1_700_000_000_000);
    store.set('Theme', 'light');
    store.set('announcedAlerts', ['3', '5']);
    store.set('boardFavourites', { pinned: ['a'], hidden: [] });
    session.set('scrollY_index', 120);
    session.set('overlayPreviewed', true);
    // Spreading a Storage gives its keys and texts as a plain object, so an unexpected extra key
    // fails the test just as a wrong text does.
    expect({ ...localStorage }).toEqual({
      isOffline: '1',
      overlayshown: 'true',
      overlayPreviewedAt: '1700000000000',
      Theme: 'light',
      announcedAlerts: '3,5',
      boardFavourites: FAVOURITES,
    });
    expect({ ...sessionStorage }).toEqual({ scrollY_index: '120', overlayPreviewed: '1' });
    // Off is written as '0' rather than removed, which keeps a switch turned off (false) apart
    // from one never set (undefined).
    store.set('isOffline', false);
    expect(localStorage.getItem('isOffline')).toBe('0');
  });
});
