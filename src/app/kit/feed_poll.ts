import dealer from '@dealer';
import { feedUrl } from '../../rates/feed.ts';
import { DEFAULT_TEMPLATE_ID, PORTS } from '../dealer_settings.ts';
import { settings } from '../settings.ts';
import { startPolling, type ErrorHandler, type Poller, type SuccessHandler } from './poll.ts';

export const DEFAULT_POLL_INTERVAL_MS = 1000;
/** Long enough for a slow mobile network, short enough that a stuck request does not freeze the board. */
export const POLL_TIMEOUT_MS = 5000;

/**
 * A template's feed address on the dealer's broadcast server, from the settings `index` writes;
 * a screen opened before `index` ever ran falls back on the build's own values.
 */
export function dealerFeedUrl(templateId: string): string {
  return feedUrl(
    settings.get('ipAddressBCast') ?? dealer.hosts.broadcast,
    settings.get('step3StreamingPort') ?? PORTS.step3StreamingPort,
    templateId,
  );
}

/** Polls one template of the dealer's feed at the build's interval, as every dealer rate display does. */
export function pollDealerFeed(templateId: string, onSuccess: SuccessHandler, onError: ErrorHandler): Poller {
  return startPolling({
    url: () => dealerFeedUrl(templateId),
    intervalMs: dealer.pollIntervalMs ?? DEFAULT_POLL_INTERVAL_MS,
    timeoutMs: POLL_TIMEOUT_MS,
    onSuccess,
    onError,
  });
}

/** The main board's template, as `index` wrote it. */
export const boardTemplateId = (): string => settings.get('defaultScripTemplateId') ?? DEFAULT_TEMPLATE_ID;

/** The kit's poll driver for the main board: feeds every reply and failure to the board's handlers. */
export function fnStartClock_0(board: { OnSuccess1: SuccessHandler; OnError1: ErrorHandler }): Poller {
  return pollDealerFeed(boardTemplateId(), board.OnSuccess1, board.OnError1);
}
