/*
 * Checks when the overlay asking iPhone users to install the app is built, shown and kept away.
 * Each case makes overlays from a pretend browser, a fixed clock and the real localStorage and
 * sessionStorage. A later visit is played by removing the old element and making a new overlay
 * over the same storage, so only what was stored carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createInstallOverlay, overlayDefaults } from './install_overlay.ts';
import { storeOn } from './settings.ts';
import type { SessionKey } from './keys.ts';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Version/17.0 Mobile Safari/604.1';
const IPHONE_CHROME = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) CriOS/120.0 Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14) Chrome/156.0 Mobile Safari/537.36';

/**
 * Months count from 0 here, so 11 is December.
 */
const NOON = Date.UTC(2026, 11, 23, 12);
const HOUR = 60 * 60 * 1000;

/**
 * A new instance with its own configuration and element; its clock stands still at `now`, so time
 * passes only by making another one.
 */
function overlayFor(agent: string, standalone: boolean | undefined, now = NOON) {
  return createInstallOverlay({
    store: storeOn(localStorage),
    session: storeOn<SessionKey>(sessionStorage),
    bridge: { userAgent: () => agent, isStandalone: () => standalone },
    now: () => now,
  });
}
/**
 * False both for a hidden overlay and for none at all, since a missing element gives `undefined`,
 * not `false`.
 */
const shown = () => document.getElementById('installOverlay')?.hasAttribute('hidden') === false;

describe('install overlay', () => {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    // The element the overlay blurs while it shows; `init` finds it by the selector in
    // `blurElement`.
    document.body.replaceChildren(
      Object.assign(document.createElement('div'), { className: 'plugin-overlay' }),
    );
  });

  it('merges the configuration over the defaults, field by field', () => {
    const overlay = overlayFor(ANDROID, undefined);
    overlay.init({ blurElement: '.plugin-overlay', appName: 'Overlay Demo' });
    expect(overlay.config()).toEqual({
      ...overlayDefaults,
      blurElement: '.plugin-overlay',
      appName: 'Overlay Demo',
    });
    // The two sprites and the line break hold no text, so the pieces around them run together
    // without spaces.
    expect(document.querySelector('.install-text')?.textContent).toBe(
      'To install tapand findand tap on "Add to Home Screen"',
    );
  });

  // The standalone flag must be exactly `false` for the overlay to show; an unknown one,
  // `undefined`, keeps it hidden. Even then the overlay is built and in the page.
  it.each([
    ['iPhone browser', IPHONE, false, true],
    ['iPhone from the home screen', IPHONE, true, false],
    ['iPhone without a standalone flag', IPHONE, undefined, false],
    ['Chrome on an iPhone', IPHONE_CHROME, false, false],
    ['Android', ANDROID, false, false],
  ])('%s: built, and shown only in the iPhone browser', (_case, agent, standalone, expected) => {
    overlayFor(agent, standalone).init({ blurElement: '.plugin-overlay' });
    expect(document.getElementById('installOverlay')).not.toBeNull();
    expect(shown()).toBe(expected);
    expect(document.querySelector('.plugin-overlay')?.classList.contains('install-blurred')).toBe(expected);
  });

  it('stays hidden for good once hidden with showOnReload off', () => {
    overlayFor(IPHONE, false).init({ blurElement: '.plugin-overlay', showOnReload: false });
    // The click stores the session mark and the time, then hides the overlay; `overlayStatus` is
    // written only because `showOnReload` is off.
    document.querySelector<HTMLButtonElement>('.install-preview')!.click();
    expect(localStorage.getItem('overlayStatus')).toBe('hidden');
    // Back a day later in a new browsing session, so only `overlayStatus` can keep it away.
    const reload = (showOnReload: boolean) => {
      sessionStorage.clear();
      // A new instance knows nothing of the old element, which would otherwise stay in the page
      // under the same id.
      document.getElementById('installOverlay')?.remove();
      overlayFor(IPHONE, false, NOON + 25 * HOUR).init({ blurElement: '.plugin-overlay', showOnReload });
    };
    reload(false);
    expect(shown()).toBe(false);
    // With `showOnReload` on, the stored status is not looked at, so the same storage now lets the
    // overlay show.
    reload(true);
    expect(shown()).toBe(true);
  });

  // The quiet time is 24 hours: 20 hours later still falls within it, 25 does not. An hour before
  // the click, the stored moment lies in the future and is not counted.
  it.each([
    ['the same browsing session a minute later: hidden', true, NOON + 60_000, false],
    ['a new session the same day: hidden', false, NOON + 20 * HOUR, false],
    ['a new session a day later: shown', false, NOON + 25 * HOUR, true],
    ['a new session after the clock was put back: shown', false, NOON - HOUR, true],
  ])('after "Preview in browser", in %s', (_case, sameSession, later, expected) => {
    overlayFor(IPHONE, false).init({ blurElement: '.plugin-overlay', showOnReload: true });
    expect(shown()).toBe(true);
    document.querySelector<HTMLButtonElement>('.install-preview')!.click();
    expect(shown()).toBe(false);
    // A new session loses the session mark, leaving the stored time alone to decide.
    if (!sameSession) sessionStorage.clear();
    document.getElementById('installOverlay')?.remove();
    overlayFor(IPHONE, false, later).init({ blurElement: '.plugin-overlay', showOnReload: true });
    expect(shown()).toBe(expected);
  });

  it('reports a missing blur element on the console and builds nothing', () => {
    // Replaced by an empty function, so the expected message is recorded without being printed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    overlayFor(IPHONE, false).init({});
    expect(error).toHaveBeenCalledWith('Blur Element is required in config');
    expect(document.getElementById('installOverlay')).toBeNull();
  });
});
