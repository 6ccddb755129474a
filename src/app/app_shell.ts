import { SHELL_WORKER_FILE, SKIP_WAITING_MESSAGE } from '../../contract/app_files.ts';
import { isNativePlatform } from './device.ts';
import { afterNextPaint, whenScreenComplete } from './lifecycle.ts';

interface AppShellDependencies {
  /** A build, as opposed to the dev server, which has no worker to register. */
  built: boolean;
  container: ServiceWorkerContainer | undefined;
  /** The worker's address, or none where the page does not say where the app's root is. */
  workerUrl: string | undefined;
  /** Shows the offer of the new version; `reload` switches to it. */
  offerNewVersion: (reload: () => void) => void;
  reload: () => void;
  page: Document;
}

const defaults = (page: Document): AppShellDependencies => ({
  built: import.meta.env.PROD,
  container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  workerUrl: workerBesideManifest(page),
  offerNewVersion: (reload) => void import('./update_bar.ts').then((bar) => bar.showUpdateBar(reload)),
  reload: () => location.reload(),
  page,
});

/** The build puts the worker at the app's root, beside the manifest every page links to. */
function workerBesideManifest(page: Document): string | undefined {
  const manifest = page.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  return manifest ? new URL(SHELL_WORKER_FILE, manifest.href).href : undefined;
}

/**
 * Registers the worker that keeps the built screens for opening with no network, once the screen
 * has loaded and its first frame is out, so that its downloads never compete with the first
 * rates (a screen with no picture to wait for has loaded before it painted), and offers a new
 * build once its worker is ready. Not inside the Android or iOS app, whose files are on the
 * phone already.
 */
export function startAppShell(overrides: Partial<AppShellDependencies> = {}): void {
  const deps = { ...defaults(overrides.page ?? document), ...overrides };
  if (!deps.built || !deps.container || !deps.workerUrl || isNativePlatform()) return;
  whenScreenComplete(() => afterNextPaint(() => void watchForNewVersion(deps)), deps.page);
}

async function watchForNewVersion(deps: AppShellDependencies): Promise<void> {
  const { container, workerUrl } = deps;
  if (!container || !workerUrl) return;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.register(workerUrl, { updateViaCache: 'none' });
  } catch {
    // Private windows and some web views allow no worker: the app works as before, online.
    return;
  }
  // A container stubbed to refuse workers quietly (as browser automation does) gives none.
  if (!registration) return;
  // With no worker in control this is the first visit: the worker installing is the first one,
  // not a new version of what the customer sees.
  const isNewVersion = () => container.controller !== null;
  const offer = (waiting: ServiceWorker) =>
    deps.offerNewVersion(() => {
      // The customer's tap in another tab may have put the new worker in charge already.
      if (waiting.state !== 'installed') return deps.reload();
      // Only the screen whose customer tapped reloads when the worker changes; other tabs stay
      // as they are until their own customer taps.
      container.addEventListener('controllerchange', () => deps.reload(), { once: true });
      waiting.postMessage(SKIP_WAITING_MESSAGE);
    });
  if (registration.waiting && isNewVersion()) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && isNewVersion()) offer(installing);
    });
  });
  // A board stays open for hours: each return to the front looks for a newer build.
  deps.page.addEventListener('visibilitychange', () => {
    if (deps.page.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}
