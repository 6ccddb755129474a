import dealer from '@dealer';
import { TEMPLATE_IDS } from '../../contract/rates.ts';
import { serverBase } from '../app/endpoints.ts';
import {
  startPolling,
  type ClockSource,
  type ErrorHandler,
  type Poller,
  type SuccessHandler,
} from '../app/kit/poll.ts';
import { settings } from '../app/settings.ts';
import { feedUrl } from './feed.ts';
import { withFeedStatus } from './feed_status.ts';
import type { FeedShape } from './readable.ts';
import { KEY } from '../app/keys.ts';

const DEFAULT_POLL_INTERVAL_MS = 1000;
/** Long enough for a slow mobile network, short enough that a stuck request does not freeze the board. */
const POLL_TIMEOUT_MS = 5000;

/**
 * A template's feed address on the dealer's broadcast server, from the settings `index` writes;
 * a screen opened before `index` ever ran falls back on the build's own values.
 */
export function dealerFeedUrl(templateId: string): string {
  return feedUrl(serverBase('broadcast'), templateId);
}

/** What the kit's poll driver needs to poll one template of the dealer's feed at the build's interval. */
function dealerFeed(templateId: string): ClockSource {
  return {
    url: () => dealerFeedUrl(templateId),
    intervalMs: dealer.pollIntervalMs ?? DEFAULT_POLL_INTERVAL_MS,
    timeoutMs: POLL_TIMEOUT_MS,
  };
}

/** Polls one template of the dealer's feed, as every dealer rate display does. */
export function pollDealerFeed(templateId: string, onSuccess: SuccessHandler, onError: ErrorHandler): Poller {
  return startPolling({ ...dealerFeed(templateId), onSuccess, onError });
}

interface BoardFeedDependencies {
  templateId: string;
  /** The board the replies are drawn on: the status line over it says when its prices are old. */
  board: HTMLElement | null;
  /** What the board needs of a reply: one it cannot read counts as a failure on the status line. */
  shape: FeedShape;
  onSuccess: SuccessHandler;
  onError: ErrorHandler;
}

/** Polls one template of the dealer's feed for a rate board, which says when its prices are old. */
export function pollBoardFeed(deps: BoardFeedDependencies): Poller {
  const { templateId, board, shape, onSuccess, onError } = deps;
  return startPolling({ ...withFeedStatus(dealerFeed(templateId), board, shape), onSuccess, onError });
}

/** The main board's template, as `index` wrote it. */
export const boardTemplateId = (): string => settings.get(KEY.defaultScripTemplateId) ?? TEMPLATE_IDS.main;

/** The main board's feed, for the kit's poll driver `fnStartClock_0`; its replies keep the board's status line. */
export const boardFeed = (board: HTMLElement | null, shape: FeedShape): ClockSource =>
  withFeedStatus(dealerFeed(boardTemplateId()), board, shape);
