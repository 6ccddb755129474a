import { bridge } from '../bridge.ts';

let started = false;
let deviceReady = false;
const readyListeners: (() => void)[] = [];

/** Work to run once the phone says it is ready; at once if it already has. */
export function whenDeviceReady(listener: () => void): void {
  if (deviceReady) listener();
  else readyListeners.push(listener);
}

/**
 * Phone-bridge start-up. Screens call it at load, some of them twice; only the first call
 * subscribes, so a second call is harmless.
 */
function initialize(): void {
  if (started) return;
  started = true;
  bridge.onDeviceReady(() => {
    deviceReady = true;
    for (const listener of readyListeners.splice(0)) listener();
  });
}

export const app = { initialize };
