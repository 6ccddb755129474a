import { bridge } from './bridge.ts';

/**
 * The two moments a screen waits for. "Complete" is the page's load event: the whole screen,
 * pictures included, has been built. "Device ready" is the phone's signal, listened for from the
 * kit's phone-bridge start-up (`app.initialize`), which every screen's shell calls first.
 */

let listening = false;
let deviceReady = false;
const readyListeners: (() => void)[] = [];

/** Runs once the whole screen has loaded; at once if it already has. */
export function whenScreenComplete(work: () => void, page: Document = document): void {
  if (page.readyState === 'complete') work();
  else page.defaultView?.addEventListener('load', work, { once: true });
}

/**
 * Runs once the next frame has been painted and the phone has a moment free (at the latest
 * half a second later; at once after the frame where the browser cannot say it is free). What
 * that frame does not show (a menu still shut, a ticker still to be fetched) waits here, so that
 * a phone's first frame carries the rates sooner.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 500 });
    else setTimeout(work, 0);
  });
}

/** Work to run once the phone says it is ready; at once if it already has. */
export function whenDeviceReady(listener: () => void): void {
  if (deviceReady) listener();
  else readyListeners.push(listener);
}

/** Starts listening for the phone's ready signal; only the first call subscribes, so a second is harmless. */
export function listenForDeviceReady(): void {
  if (listening) return;
  listening = true;
  bridge.onDeviceReady(() => {
    deviceReady = true;
    for (const listener of readyListeners.splice(0)) listener();
  });
}
