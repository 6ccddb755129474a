import { afterEach, describe, expect, it, vi } from 'vitest';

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
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, listener: () => void) => backListeners.push(listener)),
    exitApp,
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void secure.set(key, value),
    removeItem: async (key: string) => void secure.delete(key),
    clear: async () => secure.clear(),
  },
}));

/** Loads the platform layer afresh, as a page load would, with or without the native runtime. */
async function loadPlatform(native: boolean) {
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
});
