import { FIRST_FEED_GLOBAL, type FirstFeed, type FirstFeedReply } from '../../contract/first_feed.ts';

/** Why a request failed, in the words its error handler receives. */
export class HttpFailure extends Error {
  constructor(
    /** "error" for a refused connection or an error status, "timeout" for a reply that took too long. */
    readonly status: 'error' | 'timeout',
    /** The HTTP status text, or a short description when there was no reply at all. */
    readonly error: string,
    readonly url: string,
    readonly httpStatus = 0,
    /** What an error reply said, for a reader that tells one refusal from another; "" without one. */
    readonly body = '',
  ) {
    super(`${status}: ${error}`);
    this.name = 'HttpFailure';
  }
}

let lastStamp = 0;

/**
 * A value for `_` that no earlier request of this screen carried, so no cache on the way can
 * answer: the clock in milliseconds, bumped by one when two requests fall in the same millisecond.
 */
export function cacheBuster(now = Date.now()): string {
  lastStamp = Math.max(now, lastStamp + 1);
  return String(lastStamp);
}

/**
 * The start page's own first request of `url`, sent from its head before the scripts came
 * (`contract/first_feed.ts`), if nothing took it yet: the first ask of that address goes on with
 * it rather than sending a second one.
 */
function takeFirstFeed(url: string): FirstFeed | undefined {
  const holder = globalThis as { [FIRST_FEED_GLOBAL]?: FirstFeed };
  const started = holder[FIRST_FEED_GLOBAL];
  if (started?.url !== url) return undefined;
  holder[FIRST_FEED_GLOBAL] = undefined;
  lastStamp = Math.max(lastStamp, started.stamp);
  return started;
}

/** The address with a fresh `_`, so that no cache between the phone and the server answers it. */
export function withCacheBuster(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}_=${cacheBuster()}`;
}

interface GetOptions {
  /** Give up after this many milliseconds; the failure then has status "timeout". */
  timeoutMs?: number;
  /**
   * A request that refreshes what the screen already shows: sent at low priority, behind the
   * files and pictures the customer is waiting for.
   */
  background?: boolean;
}

/** A reply read to its end; the body of an error reply that cannot be read is left empty. */
async function readReply(response: Response): Promise<FirstFeedReply> {
  const { ok, status, statusText } = response;
  return { ok, status, statusText, body: ok ? await response.text() : await response.text().catch(() => '') };
}

/** The failure of an error status, carrying the status and the body the server sent with it. */
export function statusFailure(
  target: string,
  { status, statusText, body }: { status: number; statusText: string; body: string },
): HttpFailure {
  return new HttpFailure('error', statusText || String(status), target, status, body);
}

/** Whatever a request threw, as an `HttpFailure`: a time limit it ran into, or the error it met. */
export function asHttpFailure(failure: unknown, timedOut: boolean, target: string): HttpFailure {
  if (failure instanceof HttpFailure) return failure;
  if (timedOut) return new HttpFailure('timeout', 'timeout', target);
  return new HttpFailure('error', failure instanceof Error ? failure.message : String(failure), target);
}

/**
 * GET a text, whatever content type the server declares. Every failure, an error status
 * included, rejects with an `HttpFailure`, never with anything else.
 */
export async function getText(url: string, options: GetOptions = {}): Promise<string> {
  const started = takeFirstFeed(url);
  const controller = started?.controller ?? new AbortController();
  let timedOut = false;
  // A request the page sent earlier has had part of its time already.
  const spent = started ? performance.now() - started.startedAt : 0;
  const timer =
    options.timeoutMs === undefined
      ? undefined
      : setTimeout(
          () => {
            timedOut = true;
            controller.abort();
          },
          Math.max(0, options.timeoutMs - spent),
        );
  const target = started?.target ?? withCacheBuster(url);
  try {
    const reply = await (started?.reply ??
      fetch(target, {
        cache: 'no-store',
        signal: controller.signal,
        ...(options.background ? { priority: 'low' } : {}),
      }).then(readReply));
    if (!reply.ok) throw statusFailure(target, reply);
    return reply.body;
  } catch (failure) {
    throw asHttpFailure(failure, timedOut, target);
  } finally {
    clearTimeout(timer);
  }
}
