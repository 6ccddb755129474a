import '../styles/feed_status.css';
import type { ClockSource } from '../app/kit/poll.ts';
import { stopSpinner } from '../app/kit/spinner.ts';
import { whyUnreadable, type FeedShape } from './readable.ts';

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

const delayedText = (lastGood: Date): string => `Rates delayed: last update ${clockTime(lastGood)}`;
const updatedText = (lastGood: Date): string => `Updated ${clockTime(lastGood)}`;
const UNREACHABLE_TEXT = 'Cannot reach the rate server. Retrying…';

interface FeedStatusDependencies {
  /** The board whose prices the line speaks for; the line goes just above it. */
  board: HTMLElement;
  intervalMs: number;
  /** The poll time limit: with no good reply by then, a screen opened while the server is down says so. */
  timeoutMs: number;
  now: () => Date;
}

/** Writes only a change, so neither the live region nor the layout hears of an unchanged text. */
function write(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

/**
 * The bar over a board that tells the age of its prices, kept in sight by the style sheet while
 * the board scrolls. Its warning is a live region from the start (empty while the feed is live),
 * so a screen reader announces "delayed" and "cannot reach" as they come; the quiet "Updated"
 * time beside it changes with every poll and so stays out of the live region. Only a good reply
 * (one the board can read) clears the warning and starts the count to "delayed" again: a reply
 * the board cannot read counts as none.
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
  const page = board.ownerDocument;
  const bar = page.createElement('div');
  bar.className = 'feed-status-bar';
  const warning = page.createElement('p');
  warning.className = 'feed-status';
  warning.setAttribute('role', 'status');
  const updated = page.createElement('p');
  updated.className = 'feed-updated';
  updated.setAttribute('aria-live', 'off');
  bar.append(warning, updated);
  board.before(bar);

  const show = (warningText: string, updatedText: string, stale: boolean) => {
    write(warning, warningText);
    write(updated, updatedText);
    bar.classList.toggle('warns', warningText !== '');
    board.classList.toggle(STALE_CLASS, stale);
  };

  let timer = setTimeout(() => {
    stopSpinner();
    show(UNREACHABLE_TEXT, '', false);
  }, timeoutMs);

  return {
    good(): void {
      const at = now();
      show('', updatedText(at), false);
      clearTimeout(timer);
      timer = setTimeout(() => show(delayedText(at), '', true), staleAfterMs(intervalMs));
    },
  };
}

/**
 * A feed source whose replies keep the board's status line, each judged by the rules the board
 * itself reads it by; with no board, the source as it was.
 */
export function withFeedStatus(
  source: ClockSource,
  board: HTMLElement | null,
  shape: FeedShape,
): ClockSource {
  if (!board) return source;
  const status = createFeedStatus({ board, intervalMs: source.intervalMs, timeoutMs: source.timeoutMs });
  return {
    ...source,
    onReply: (data) => {
      source.onReply?.(data);
      if (whyUnreadable(data, shape) === undefined) status.good();
    },
  };
}
