import '../styles/feed_status.css';
import type { ClockSource } from '../app/kit/poll.ts';
import { stopSpinner } from '../app/kit/spinner.ts';

/** The class that dims a board whose prices are no longer known to be live. */
export const STALE_CLASS = 'rates-stale';

/**
 * How long a board may go without a good reply before its prices count as old: three poll
 * intervals, and never less than 5 s, so one slow reply on a fast feed does not cry wolf.
 */
export const staleAfterMs = (intervalMs: number): number => Math.max(3 * intervalMs, 5000);

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local time of day as HH:MM:SS, as a dealer reads it off a wall clock. */
export const clockTime = (at: Date): string =>
  [at.getHours(), at.getMinutes(), at.getSeconds()].map(twoDigits).join(':');

export const delayedText = (lastGood: Date): string => `Rates delayed: last update ${clockTime(lastGood)}`;
export const UNREACHABLE_TEXT = 'Cannot reach the rate server. Retrying…';

interface FeedStatusDependencies {
  /** The board whose prices the line speaks for; the line goes just above it. */
  board: HTMLElement;
  intervalMs: number;
  /** The poll time limit: with no good reply by then, a screen opened while the server is down says so. */
  timeoutMs: number;
  now: () => Date;
}

/**
 * The line over a board that says when its prices are old. It is a live region from the start
 * (empty while the feed is live), so a screen reader announces every change of it. A good reply
 * is one the server answered with a 2xx: it clears the line and the dimming whatever the board
 * then makes of it, and starts the count to "delayed" again.
 */
export function createFeedStatus(
  deps: Partial<FeedStatusDependencies> & Pick<FeedStatusDependencies, 'board'>,
) {
  const { board, intervalMs, timeoutMs, now }: FeedStatusDependencies = {
    intervalMs: 1000,
    timeoutMs: 5000,
    now: () => new Date(),
    ...deps,
  };
  const line = board.ownerDocument.createElement('p');
  line.className = 'feed-status';
  line.setAttribute('role', 'status');
  board.before(line);

  // Every good reply calls this; writing only a change keeps the live region and the board quiet.
  const show = (text: string, stale: boolean) => {
    if (line.textContent !== text) line.textContent = text;
    board.classList.toggle(STALE_CLASS, stale);
  };

  let timer = setTimeout(() => {
    stopSpinner();
    show(UNREACHABLE_TEXT, false);
  }, timeoutMs);

  return {
    good(): void {
      const at = now();
      show('', false);
      clearTimeout(timer);
      timer = setTimeout(() => show(delayedText(at), true), staleAfterMs(intervalMs));
    },
  };
}

/** A feed source whose replies keep the board's status line; with no board, the source as it was. */
export function withFeedStatus(source: ClockSource, board: HTMLElement | null): ClockSource {
  if (!board) return source;
  const status = createFeedStatus({ board, intervalMs: source.intervalMs, timeoutMs: source.timeoutMs });
  return {
    ...source,
    onReply: () => {
      source.onReply?.();
      status.good();
    },
  };
}
