/**
 * Start-up on a phone as customers have it: slow 4G and a CPU four times slower, set through the
 * Chromium DevTools protocol as DevTools' own throttling sets them, with the bytes counted as they
 * cross the wire. Milliseconds run from navigation to the first frame painted with the screen's
 * content in it. The servers listen on free ports and the app's requests are pointed at them, so
 * this runs beside the browser tests.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

/** DevTools' "Slow 4G" and a 4x slower CPU. */
export const SLOW_PHONE = {
  latencyMs: 562.5,
  downloadBytesPerSecond: 1_470_000 / 8,
  uploadBytesPerSecond: 675_000 / 8,
  cpuSlowdown: 4,
} as const;

interface StartupScreen {
  screen: string;
  url: string;
  readySelector: string;
  /** Maps an origin the app asks (http://localhost:7767) to where the server really listens. */
  redirects: Record<string, string>;
  /** A screen a customer opens next from this one, for what it loads again. */
  next?: string;
}

export interface StartupResult {
  screen: string;
  loads: number;
  /** A fresh browser: nothing cached. */
  firstVisitMs: number;
  /** The same browser again after one visit, as a returning customer opens it. */
  returnVisitMs: number;
  /** Bytes received (headers and bodies, as sent) before the first drawn content of a first visit. */
  bytesBeforeFirstDraw: number;
  /** The next screen: bytes of assets the first screen had loaded already, fetched again. */
  nextScreenRefetchedBytes?: number;
  /** The next screen: bytes of assets the first screen had not loaded. */
  nextScreenNewBytes?: number;
}

interface Received {
  url: string;
  fromCache: boolean;
  bytes: number;
  /** Monotonic seconds, as the DevTools protocol counts. */
  finishedAt: number;
}

/** Puts the page on the slow phone's network and CPU, through a DevTools session of its own. */
export async function onSlowPhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: SLOW_PHONE.downloadBytesPerSecond,
    uploadThroughput: SLOW_PHONE.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
  return cdp;
}

interface NetworkWatch {
  cdp: CDPSession;
  received: () => Received[];
  /** The document request's time on both clocks, to place the page's own times among the protocol's. */
  clock: () => { monotonic: number; wall: number } | undefined;
  reset: () => void;
}

/** What one page received over the network, request by request, on the slow phone. */
async function watchNetwork(page: Page): Promise<NetworkWatch> {
  const cdp = await onSlowPhone(page);
  let responses = new Map<string, { url: string; fromCache: boolean }>();
  let finished: Received[] = [];
  let clock: { monotonic: number; wall: number } | undefined;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Document') clock = { monotonic: event.timestamp, wall: event.wallTime };
  });
  cdp.on('Network.responseReceived', (event) => {
    const { response } = event;
    responses.set(event.requestId, {
      url: response.url,
      fromCache: Boolean(response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker),
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const response = responses.get(event.requestId);
    if (!response) return;
    finished.push({ ...response, bytes: event.encodedDataLength, finishedAt: event.timestamp });
  });
  return {
    cdp,
    received: () => finished,
    clock: () => clock,
    reset: () => {
      responses = new Map();
      finished = [];
    },
  };
}

async function newContext(
  browser: Browser,
  { readySelector, redirects }: StartupScreen,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(() => localStorage.setItem('overlayshown', 'true'));
  // Noted by the page itself: at the first mutation that shows the content it waits for the frame
  // that paints it, and notes the time in the task after that frame.
  await context.addInitScript((selector) => {
    new MutationObserver((_records, observer) => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          (window as unknown as { firstDrawn: number }).firstDrawn = performance.now();
        };
        channel.port2.postMessage(0);
      });
    }).observe(document, { childList: true, subtree: true });
  }, readySelector);
  for (const [from, to] of Object.entries(redirects)) {
    await context.route(`${from}/**`, (route) =>
      route.continue({ url: route.request().url().replace(from, to) }),
    );
  }
  return context;
}

/** Opens `url` and waits for its content; returns ms from navigation to the first frame showing it. */
async function firstDrawn(page: Page, url: string): Promise<{ ms: number; wall: number }> {
  await page.goto(url, { timeout: 60_000 });
  await page.waitForFunction(
    () => (window as unknown as { firstDrawn?: number }).firstDrawn !== undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => {
    const ms = (window as unknown as { firstDrawn: number }).firstDrawn;
    return { ms, wall: performance.timeOrigin + ms };
  });
}

interface OneLoad {
  firstVisitMs: number;
  returnVisitMs: number;
  bytesBeforeFirstDraw: number;
  nextScreenRefetchedBytes?: number;
  nextScreenNewBytes?: number;
}

async function loadOnce(browser: Browser, screen: StartupScreen): Promise<OneLoad> {
  const context = await newContext(browser, screen);
  try {
    const page = await context.newPage();
    const network = await watchNetwork(page);
    const first = await firstDrawn(page, screen.url);
    const clock = network.clock();
    const drawnAt = clock ? clock.monotonic + (first.wall / 1000 - clock.wall) : Infinity;
    const bytesBeforeFirstDraw = network
      .received()
      .filter((received) => received.finishedAt <= drawnAt && !received.fromCache)
      .reduce((sum, received) => sum + received.bytes, 0);
    const assetsHad = new Set(
      network
        .received()
        .filter((received) => new URL(received.url).pathname.includes('/assets/'))
        .map((received) => received.url),
    );
    let next: Pick<OneLoad, 'nextScreenNewBytes' | 'nextScreenRefetchedBytes'> = {};
    if (screen.next) {
      network.reset();
      await page.goto(screen.next, { waitUntil: 'load', timeout: 60_000 });
      const assets = network
        .received()
        .filter((received) => new URL(received.url).pathname.includes('/assets/') && !received.fromCache);
      const sum = (list: Received[]) => list.reduce((total, received) => total + received.bytes, 0);
      next = {
        nextScreenRefetchedBytes: sum(assets.filter((received) => assetsHad.has(received.url))),
        nextScreenNewBytes: sum(assets.filter((received) => !assetsHad.has(received.url))),
      };
    }
    const again = await firstDrawn(page, screen.url);
    await network.cdp.detach();
    return { firstVisitMs: first.ms, returnVisitMs: again.ms, bytesBeforeFirstDraw, ...next };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Loads the screens in turn, one load of each per round, so that a busy moment of the machine
 * falls on all of them alike and the ratios between them hold.
 */
export async function startupTimes(
  browser: Browser,
  screens: StartupScreen[],
  loads = 5,
): Promise<StartupResult[]> {
  const results = screens.map((): OneLoad[] => []);
  for (let round = 0; round < loads; round++) {
    for (const [i, screen] of screens.entries()) results[i]!.push(await loadOnce(browser, screen));
  }
  return screens.map(({ screen, next }, i) => {
    const of = (pick: (load: OneLoad) => number | undefined) =>
      median(results[i]!.map((load) => pick(load) ?? NaN));
    return {
      screen,
      loads,
      firstVisitMs: of((load) => load.firstVisitMs),
      returnVisitMs: of((load) => load.returnVisitMs),
      bytesBeforeFirstDraw: of((load) => load.bytesBeforeFirstDraw),
      ...(next
        ? {
            nextScreenRefetchedBytes: of((load) => load.nextScreenRefetchedBytes),
            nextScreenNewBytes: of((load) => load.nextScreenNewBytes),
          }
        : {}),
    };
  });
}
