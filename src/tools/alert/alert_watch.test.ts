/*
 * Runs the alert watch one check at a time, without its timer, against a list and a notifier given
 * by the test. The ids already announced are kept in `localStorage`, which is cleared before each
 * test so that nothing told in one silences the next. The topic tests use the same store to show
 * when a kept topic stands and when a new one is made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsOn } from '../../app/settings.ts';
import type { SavedAlert } from './alert_service.ts';
import { ALERT_TOPIC_KEY, alertTopic, keptAlertTopic } from './alert_topic.ts';
import { ANNOUNCED_KEY, createAlertWatch } from './alert_watch.ts';

const store = settingsOn(localStorage);
/**
 * The rate ends in the id, so alert 2 is announced at 77502 and a text shows which alert it came
 * from.
 */
const alert = (id: number, triggered: boolean): SavedAlert => ({
  id,
  symbol: `GOLD ${id}`,
  rate: `7750${id}`,
  triggered,
});
const banners = () =>
  Array.from(document.querySelectorAll('.alert-banner-text'), (banner) => banner.textContent);

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
});

describe('alert watch', () => {
  it('announces each triggered alert once, through a notification where allowed', async () => {
    // Read anew by every check, so assigning it changes what the server seems to answer next.
    let listed = [alert(1, false), alert(2, true)];
    const show = vi.fn(async (_title: string, _text: string) => true);
    const check = createAlertWatch({ list: async () => listed, store, notifier: { ask: vi.fn(), show } });
    // An alert still waits, so the watch goes on.
    expect(await check()).toBe(true);
    expect(show).toHaveBeenCalledExactlyOnceWith(
      'Rate alert',
      'GOLD 2 has reached your alert rate of 77502.',
    );
    listed = [alert(1, true), alert(2, true)];
    // Nothing waits any more, which would stop the timer. The check after it finds both ids
    // already told and shows nothing.
    expect(await check()).toBe(false);
    await check();
    expect(show.mock.calls.map(([, text]) => text)).toEqual([
      'GOLD 2 has reached your alert rate of 77502.',
      'GOLD 1 has reached your alert rate of 77501.',
    ]);
    expect(banners()).toEqual([]);
    // An alert deleted since is forgotten, so the key never outgrows the list.
    listed = [alert(1, true)];
    await check();
    expect(localStorage.getItem(ANNOUNCED_KEY)).toBe('1');
  });

  // A notifier that rejects is treated as one that answers false, so both cases reach the banner.
  it.each([
    ['not allowed', async () => false],
    ['failing', async () => Promise.reject(new Error('no plugin'))],
  ])('shows a banner when notifications are %s, closed by its button', async (_name, show) => {
    const check = createAlertWatch({
      list: async () => [alert(3, true)],
      store,
      notifier: { ask: vi.fn(), show },
    });
    await check();
    expect(banners()).toEqual(['GOLD 3 has reached your alert rate of 77503.']);
    expect(document.querySelector('.alert-banner')?.getAttribute('role')).toBe('alert');
    document.querySelector<HTMLButtonElement>('.alert-banner-close')?.click();
    expect(banners()).toEqual([]);
  });

  it('says nothing and remembers nothing when the list cannot be read', async () => {
    const show = vi.fn(async () => true);
    const check = createAlertWatch({
      list: () => Promise.reject(new Error('offline')),
      store,
      notifier: { ask: vi.fn(), show },
    });
    // An unread list counts as still waiting, so the watch would go on and try again; it returns
    // before touching the announced ids.
    expect(await check()).toBe(true);
    expect(show).not.toHaveBeenCalled();
    expect(store.get(ANNOUNCED_KEY)).toBeUndefined();
  });
});

describe('alert topic', () => {
  it('is made once per install, random, and kept', () => {
    expect(keptAlertTopic(store)).toBeNull();
    const topic = alertTopic(store);
    expect(topic).toMatch(/^[0-9a-f]{32}$/);
    expect(alertTopic(store)).toBe(topic);
    // Empties the store as on a new install; the next topic is drawn from 16 fresh random bytes.
    localStorage.clear();
    expect(alertTopic(store)).not.toBe(topic);
  });

  it('replaces a kept value that is not one it made', () => {
    // Not 32 hex digits, so it is read as no topic and overwritten.
    store.set(ALERT_TOPIC_KEY, 'rarevedorozuAndroidAll');
    expect(keptAlertTopic(store)).toBeNull();
    expect(alertTopic(store)).toMatch(/^[0-9a-f]{32}$/);
  });
});
