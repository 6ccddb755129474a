import dealer from '@dealer';
import { feedUrl } from '../../rates/feed.ts';
import { settings } from '../settings.ts';
import { startPolling, type ErrorHandler, type Poller, type SuccessHandler } from './poll.ts';

export const DEFAULT_POLL_INTERVAL_MS = 1000;
/** Long enough for a slow mobile network, short enough that a stuck request does not freeze the board. */
export const POLL_TIMEOUT_MS = 5000;

/** The main board's feed address, from the settings `index` has just written. */
export function boardFeedUrl(): string {
  return feedUrl(
    settings.get('ipAddressBCast') ?? '',
    settings.get('step3StreamingPort') ?? '',
    settings.get('defaultScripTemplateId') ?? '',
  );
}

/** The kit's poll driver for the main board: feeds every reply and failure to the board's handlers. */
export function fnStartClock_0(board: { OnSuccess1: SuccessHandler; OnError1: ErrorHandler }): Poller {
  return startPolling({
    url: boardFeedUrl,
    intervalMs: dealer.pollIntervalMs ?? DEFAULT_POLL_INTERVAL_MS,
    timeoutMs: POLL_TIMEOUT_MS,
    onSuccess: board.OnSuccess1,
    onError: board.OnError1,
  });
}
