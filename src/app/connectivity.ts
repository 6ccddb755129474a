import type { PhoneBridge } from './bridge.ts';
import { bridge as phoneBridge } from './bridge.ts';
import { confirmDialog } from './dialogs.ts';
import { goToScreen } from './navigation.ts';
import { settings, type SettingsStore } from './settings.ts';
import { KEY } from './keys.ts';

interface MonitorDependencies {
  store: SettingsStore;
  bridge: Pick<PhoneBridge, 'onOffline' | 'onOnline'>;
  confirm: (question: string) => boolean;
  reloadIndex: () => void;
}

/**
 * Asks to reload when the network goes and again when it comes back. `isOffline` remembers the
 * loss, so an "online" without an "offline" before it (on this screen) asks nothing. A reload
 * asked for while offline would land on the browser's own error page, out of the app: it waits
 * for the network, then goes without asking again.
 */
export function startConnectivityMonitor(overrides: Partial<MonitorDependencies> = {}): void {
  const { store, bridge, confirm, reloadIndex }: MonitorDependencies = {
    store: settings,
    bridge: phoneBridge,
    confirm: confirmDialog,
    reloadIndex: () => goToScreen('index'),
    ...overrides,
  };
  let reloadWhenBack = false;
  bridge.onOffline(() => {
    store.set(KEY.isOffline, '1');
    if (confirm('Internet is NOT working. Do you want to re-load?')) reloadWhenBack = true;
  });
  bridge.onOnline(() => {
    if (store.get(KEY.isOffline) !== '1') return;
    store.set(KEY.isOffline, '0');
    if (reloadWhenBack) reloadIndex();
    else if (confirm('Internet is working now. Do you want to re-load?')) reloadIndex();
  });
  store.set(KEY.isOffline, '0');
}
