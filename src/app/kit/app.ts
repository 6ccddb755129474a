// The exported names are the vendor kit's, fixed from outside: screens and dealer pages call them so.
import { listenForDeviceReady } from '../lifecycle.ts';

/** The kit's phone-bridge start-up, which screens call at load (some of them twice). */
export const app = { initialize: listenForDeviceReady };
