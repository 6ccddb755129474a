/*
 * Drives startAppShell with a fake service worker container made of plain EventTargets, so a test
 * plays the browser's part by setting state and dispatching updatefound, statechange or
 * controllerchange. The start helper builds the container, lets the test prepare the registration,
 * starts the shell and returns once registration is over. Offers are collected as their accept
 * callbacks, so calling one stands for the customer's tap. The reload mock then tells whether, and
 * at what point, the screen would have reloaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SKIP_WAITING_MESSAGE } from '../../contract/app_files.ts';
import { startAppShell } from './app_shell.ts';

/** A worker of the fake container: its state moves when the test says so. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly postMessage = vi.fn();
  /**
   * The state is set before the event goes out, because the shell's listener reads the worker's
   * state when statechange fires; the other way round it would still see the old one.
   */
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /**
   * Gives a promise because the shell chains a catch onto the result.
   */
  readonly update = vi.fn(() => Promise.resolve());
}

/**
 * The shell only compares the controller with null, so an empty object is enough to stand for a
 * worker in charge.
 */
function fakeContainer({ controlled }: { controlled: boolean }) {
  const registration = new FakeRegistration();
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    register: vi.fn((): Promise<FakeRegistration | undefined> => Promise.resolve(registration)),
  });
  return { container, registration };
}

/**
 * A zero timeout runs after the microtasks already queued, so promise chains that wait on nothing
 * else have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The next frame out, and the tasks after it. */
const painted = () =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))).then(settle);

/**
 * The before callback runs ahead of startAppShell because the shell looks at registration.waiting
 * just once, right after registering; a worker put there later would go unnoticed.
 */
async function start(controlled: boolean, before?: (registration: FakeRegistration) => void) {
  const { container, registration } = fakeContainer({ controlled });
  before?.(registration);
  const offers: (() => void)[] = [];
  const reload = vi.fn();
  startAppShell({
    built: true,
    container: container as unknown as ServiceWorkerContainer,
    workerUrl: 'http://localhost/sw.js',
    offerNewVersion: (accept) => offers.push(accept),
    reload,
  });
  // The shell registers only after a paint and adds its updatefound listener after that. An event
  // dispatched before this wait ends would reach nobody.
  await painted();
  return { container, registration, offers, reload };
}

// The global outlives a test, and left in place it would make the later ones look native and
// register nothing.
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('app shell', () => {
  it('registers nothing inside the Android or iOS app, whose files are on the phone already', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const { container } = await start(true);
    expect(container.register).not.toHaveBeenCalled();
  });

  // Deliberately without an await: the checks run in the same task as startAppShell, before a
  // frame can come.
  it('registers nothing before the screen has painted, however loaded it is', () => {
    const { container } = fakeContainer({ controlled: false });
    startAppShell({
      built: true,
      container: container as unknown as ServiceWorkerContainer,
      workerUrl: 'http://localhost/sw.js',
    });
    expect(document.readyState).toBe('complete');
    expect(container.register).not.toHaveBeenCalled();
  });

  it('registers the worker, revalidating its script past the HTTP cache', async () => {
    const { container } = await start(false);
    expect(container.register).toHaveBeenCalledWith('http://localhost/sw.js', { updateViaCache: 'none' });
  });

  // The worker does reach installed here, but the container has no controller, so the shell takes
  // it for the first one and not for an update.
  it('offers nothing when the first worker installs on a first visit', async () => {
    const { registration, offers } = await start(false);
    const first = new FakeWorker();
    registration.installing = first;
    registration.dispatchEvent(new Event('updatefound'));
    first.moveTo('installed');
    expect(offers).toEqual([]);
  });

  it.each([
    ['found while the screen is open', false],
    ['already waiting when the screen opens', true],
  ])('offers a new version %s, and reloads once it has taken over', async (_, waitingAtStart) => {
    const next = new FakeWorker();
    const { container, registration, offers, reload } = await start(true, (registration) => {
      if (waitingAtStart) {
        next.state = 'installed';
        registration.waiting = next;
      }
    });
    if (!waitingAtStart) {
      registration.installing = next;
      registration.dispatchEvent(new Event('updatefound'));
      // Finding a worker is not enough: the offer waits until it is installed.
      expect(offers).toEqual([]);
      next.moveTo('installed');
    }
    expect(offers).toHaveLength(1);
    expect(next.postMessage).not.toHaveBeenCalled();

    // The worker is still installed, so accepting only posts the message; the reload waits for
    // controllerchange.
    offers[0]!();
    expect(next.postMessage).toHaveBeenCalledWith(SKIP_WAITING_MESSAGE);
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('leaves a screen whose customer did not ask as it is, and reloads it at once on their tap', async () => {
    const next = new FakeWorker();
    next.state = 'installed';
    const { container, offers, reload } = await start(true, (registration) => {
      registration.waiting = next;
    });
    // Another tab's customer tapped Reload: the new worker took over this screen too.
    next.moveTo('activated');
    // No offer was accepted on this screen, so the shell has no controllerchange listener yet and
    // the event passes unheard.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
    // The worker is past installed, so accepting reloads directly. Waiting for a controllerchange
    // that has already happened would leave the tap without effect.
    offers[0]!();
    expect(reload).toHaveBeenCalledOnce();
    expect(next.postMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', () => Promise.reject(new DOMException('no workers here', 'SecurityError'))],
    ['stubbed to give no registration', () => Promise.resolve(undefined)],
  ])('lets a registration %s pass without a trace', async (_, outcome) => {
    const { container } = fakeContainer({ controlled: false });
    container.register.mockImplementationOnce(outcome);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    startAppShell({ built: true, container: container as unknown as ServiceWorkerContainer, workerUrl: 'x' });
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
