/**
 * Start-up on a phone as customers have it: slow 4G and a CPU four times slower, set through the
 * Chromium DevTools protocol as DevTools' own throttling sets them, with the bytes counted as they
 * cross the wire. Milliseconds run from navigation to the first frame painted with the screen's
 * content in it. The servers listen on free ports and the app's requests are pointed at them, so
 * this runs beside the browser tests. They are pointed there through the DevTools protocol's own
 * interception, of those requests alone: Playwright's routing would turn the browser's HTTP cache
 * off for every request of the context, and a phone's cache is what a second screen and a return
 * visit are measured with.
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
  /** The same browser again after one visit, as a returning customer opens it: with the worker the screen installed, where it installs one. */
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
  // A file from the memory cache is announced here and nowhere in its response.
  const servedFromCache = new Set<string>();
  cdp.on('Network.requestServedFromCache', (event) => servedFromCache.add(event.requestId));
  cdp.on('Network.responseReceived', (event) => {
    const { response } = event;
    responses.set(event.requestId, {
      url: response.url,
      fromCache:
        servedFromCache.has(event.requestId) ||
        Boolean(response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker),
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

/** Sends the page's requests to each of `redirects`' origins where that server really listens. */
async function redirect(cdp: CDPSession, redirects: Record<string, string>): Promise<void> {
  const origins = Object.entries(redirects);
  if (origins.length === 0) return;
  cdp.on('Fetch.requestPaused', (event) => {
    const [from, to] = origins.find(([origin]) => event.request.url.startsWith(`${origin}/`)) ?? [];
    const url =
      from === undefined || to === undefined ? undefined : to + event.request.url.slice(from.length);
    void cdp.send('Fetch.continueRequest', { requestId: event.requestId, ...(url ? { url } : {}) });
  });
  await cdp.send('Fetch.enable', { patterns: origins.map(([origin]) => ({ urlPattern: `${origin}/*` })) });
}

async function newContext(browser: Browser, { readySelector }: StartupScreen): Promise<BrowserContext> {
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
  return context;
}

/** Opens `url` and waits for its content; returns ms from navigation to the first frame showing it. */
async function firstDrawn(page: Page, url: string): Promise<{ ms: number; wall: number }> {
  // Only to the commit: Playwright's own script, which its first wait below puts into the page,
  // then runs while the page waits for its files. Waiting for the load event would put it in the
  // first task after that event, which on a page with no picture to wait for lands between the
  // frame with the content and the mark, and counts it to the page.
  await page.goto(url, { timeout: 60_000, waitUntil: 'commit' });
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

/**
 * A returning customer comes back to a screen whose worker installed long ago; the bench comes
 * back within seconds, so it waits for the worker the screen registers, where it registers one.
 */
async function workerInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!container) return;
    for (let waited = 0; waited < 10_000; waited += 100) {
      if (await container.getRegistration()) {
        await container.ready;
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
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
    await redirect(network.cdp, screen.redirects);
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
      await workerInstalled(page);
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
