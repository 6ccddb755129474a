import { getText, HttpFailure } from '../http.ts';

/** A failed poll as its error handler receives it: the request, a status text and an error text. */
interface PollRequest {
  url: string;
  status: number;
}
export type SuccessHandler = (data: string, status: string) => void;
export type ErrorHandler = (request: PollRequest, status: string, error: string) => void;

interface PollOptions {
  url: () => string;
  intervalMs: number;
  /** A poll still unanswered after this long counts as failed, so a stuck server cannot stop the board. */
  timeoutMs: number;
  onSuccess: SuccessHandler;
  onError: ErrorHandler;
  /** Shown every reply the server answered with a 2xx, before the success handler reads it. */
  onReply?: (data: string) => void;
  fetchText?: typeof getText;
  page?: Pick<Document, 'visibilityState' | 'addEventListener'>;
}

export interface Poller {
  stop(): void;
}

/** Where and how often a poll driver asks: everything but the handlers, so the caller picks the feed. */
export type ClockSource = Omit<PollOptions, 'onSuccess' | 'onError'>;

/** A board as the poll driver feeds it: every reply to `OnSuccess1`, every failure to `OnError1`. */
interface PolledBoard {
  OnSuccess1: SuccessHandler;
  OnError1: ErrorHandler;
}

/**
 * Polls one address again and again: the first poll at once, then one poll per interval, counted
 * from the start of the poll before. A poll is sent only once the one before has been handled,
 * so two never overlap and replies are handled in the order sent. While the page is hidden no
 * poll is sent; when it shows again a poll goes out at once. The pace is kept on the monotonic
 * clock, so a phone clock set back does not hold the next poll.
 */
export function startPolling(options: PollOptions): Poller {
  const { intervalMs, timeoutMs, onSuccess, onError } = options;
  const fetchText = options.fetchText ?? getText;
  const page = options.page ?? document;
  reloadWhenRestored();
  let inFlight = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastStart = 0;
  // Until a reply has been drawn since the screen started, showed again or last failed, the
  // customer waits for the poll; after that a poll only moves prices already in sight and
  // yields to other loads.
  let upToDate = false;

  const hidden = () => page.visibilityState === 'hidden';

  const schedule = () => {
    clearTimeout(timer);
    timer = undefined;
    if (stopped || hidden()) return;
    timer = setTimeout(poll, Math.max(0, lastStart + intervalMs - performance.now()));
  };

  async function poll(): Promise<void> {
    timer = undefined;
    if (stopped || inFlight || hidden()) return;
    inFlight = true;
    lastStart = performance.now();
    const url = options.url();
    try {
      const data = await fetchText(url, upToDate ? { timeoutMs, background: true } : { timeoutMs });
      if (stopped) return;
      options.onReply?.(data);
      onSuccess(data, 'success');
      upToDate = !hidden();
    } catch (failure) {
      upToDate = false;
      if (stopped) return;
      if (failure instanceof HttpFailure) {
        onError({ url: failure.url, status: failure.httpStatus }, failure.status, failure.error);
      } else {
        // A fault in a handler must not end the polling; it is still reported where developers look.
        reportError(failure);
      }
    } finally {
      inFlight = false;
      schedule();
    }
  }

  page.addEventListener('visibilitychange', () => {
    if (hidden()) {
      clearTimeout(timer);
      timer = undefined;
      upToDate = false;
    } else if (!inFlight && timer === undefined) {
      void poll();
    }
  });

  void poll();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}

type RestorableView = Pick<Window, 'addEventListener'> & { location: Pick<Location, 'reload'> };
const watchedViews = new WeakSet<RestorableView>();

/**
 * A polling screen the browser brings back from its back/forward cache would go on from old
 * snapshots and old timers; loading it again starts it as fresh as any other visit.
 */
export function reloadWhenRestored(view: RestorableView = window): void {
  if (watchedViews.has(view)) return;
  watchedViews.add(view);
  view.addEventListener('pageshow', (event) => {
    if (event.persisted) view.location.reload();
  });
}

/**
 * The kit's poll driver of the live board: polls the source it is given for as long as the screen is
 * open. Its name, and the board handlers' names it calls, are the kit's, fixed from outside.
 */
export function fnStartClock_0(source: ClockSource, board: PolledBoard): Poller {
  return startPolling({ ...source, onSuccess: board.OnSuccess1, onError: board.OnError1 });
}
