/*
 * Checks that the platform layer picks the browser or the native forms by the runtime it finds,
 * and that the native forms drive their plugins as intended. The plugin modules are replaced by
 * fakes that collect listeners in arrays, record calls, and keep stored values in a map. A test
 * loads the layer through `loadPlatform`, calls the bridge, then plays the phone's part by firing
 * the collected listeners. Registration happens behind a dynamic import, so the tests wait for it
 * before firing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Nothing empties these arrays between tests, so the exact lengths awaited below hold only while a
 * single test registers listeners.
 */
const networkListeners: ((status: { connected: boolean }) => void)[] = [];
const backListeners: (() => void)[] = [];
const exitApp = vi.fn();
const secure = new Map<string, string>();

vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: vi.fn(async (_event: string, listener: (status: { connected: boolean }) => void) =>
      networkListeners.push(listener),
    ),
  },
}));
// Vitest lifts this call above the constants, but the factory runs only when the plugin is first
// imported, inside a test, when `exitApp` already has its value.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, listener: () => void) => backListeners.push(listener)),
    exitApp,
  },
}));
const nativeShare = vi.fn(async (_options: { text: string }) => ({}));
vi.mock('@capacitor/share', () => ({ Share: { share: nativeShare } }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    // An absent key must read as null, not undefined, for the check after `clear` to hold.
    getItem: async (key: string) => secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void secure.set(key, value),
    removeItem: async (key: string) => void secure.delete(key),
    clear: async () => secure.clear(),
  },
}));

/** Loads the platform layer afresh, as a page load would, with or without the native runtime. */
async function loadPlatform(native: boolean) {
  // The module cache is dropped and the runtime stubbed before the imports, so a choice made while
  // the modules load sees this call's runtime, not an earlier one's.
  vi.resetModules();
  vi.stubGlobal('Capacitor', native ? { isNativePlatform: () => true } : undefined);
  const { bridge, browserBridge } = await import('./bridge.ts');
  const { credentials, browserCredentials } = await import('./credentials.ts');
  return { bridge, browserBridge, credentials, browserCredentials };
}

describe('choice of the phone bridge', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('uses the browser forms where there is no native runtime', async () => {
    const platform = await loadPlatform(false);
    expect(platform.bridge).toBe(platform.browserBridge);
    expect(platform.credentials).toBe(platform.browserCredentials);
  });

  it('uses the network, app and secure-storage plugins inside the app', async () => {
    const { bridge, browserBridge, credentials } = await loadPlatform(true);
    expect(bridge).not.toBe(browserBridge);
    const offline = vi.fn();
    const online = vi.fn();
    const back = vi.fn();
    bridge.onOffline(offline);
    bridge.onOnline(online);
    bridge.onBackButton(back);
    await vi.waitFor(() => expect(networkListeners).toHaveLength(2));
    // Both listeners get the same offline status; each filters for its own state, so the counts
    // come out as 1 and 0.
    for (const listener of networkListeners) listener({ connected: false });
    expect([offline.mock.calls.length, online.mock.calls.length]).toEqual([1, 0]);
    await vi.waitFor(() => expect(backListeners).toHaveLength(1));
    backListeners[0]!();
    expect(back).toHaveBeenCalledOnce();
    bridge.exitApp();
    await vi.waitFor(() => expect(exitApp).toHaveBeenCalledOnce());
    expect(bridge.isStandalone()).toBe(true);

    await credentials.set('password', 'keychain only');
    expect(await credentials.get('password')).toBe('keychain only');
    expect(secure.get('password')).toBe('keychain only');
    await credentials.clear();
    expect(await credentials.get('password')).toBeNull();
  });

  // The plugin's only sign of a closed sheet is its message: "Share canceled" matches /cancel/i,
  // while "Share API not available" does not and falls to 'unavailable'.
  it.each([
    ['a share sent on', undefined, 'shared'],
    ['a sheet the customer closed', new Error('Share canceled'), 'cancelled'],
    ['a phone with no app to take it', new Error('Share API not available'), 'unavailable'],
  ] as const)('hands the text to the Share plugin inside the app: %s', async (_case, failure, outcome) => {
    const { bridge } = await loadPlatform(true);
    nativeShare.mockReset();
    if (failure) nativeShare.mockRejectedValueOnce(failure);
    expect(await bridge.share('GOLD BUY 1 SELL 2 at 10:05, Demo')).toBe(outcome);
    expect(nativeShare).toHaveBeenCalledExactlyOnceWith({ text: 'GOLD BUY 1 SELL 2 at 10:05, Demo' });
  });

  const refusal = (name: string) => async (): Promise<void> => Promise.reject(new DOMException('', name));
  it.each<[string, (() => Promise<void>) | undefined, string]>([
    ['no Web Share', undefined, 'unavailable'],
    ['a share sent on', async () => undefined, 'shared'],
    ['a sheet the customer closed', refusal('AbortError'), 'cancelled'],
    ['a share refused', refusal('NotAllowedError'), 'unavailable'],
  ])('uses Web Share in a browser: %s', async (_case, share, outcome) => {
    const { bridge } = await loadPlatform(false);
    // Stubbed after the bridge has loaded, so these cases pass only if `share` looks at
    // `navigator` when called.
    vi.stubGlobal('navigator', { ...navigator, share, canShare: undefined });
    expect(await bridge.share('a rate')).toBe(outcome);
  });
});
