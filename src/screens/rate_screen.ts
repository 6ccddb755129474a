import '../styles/base.css';
import '../styles/frame.css';
import '../styles/board.css';
import dealer from '@dealer';
import { DEFAULT_POLL_INTERVAL_MS, POLL_TIMEOUT_MS } from '../app/kit/feed_poll.ts';
import { startPolling, type ErrorHandler, type SuccessHandler } from '../app/kit/poll.ts';
import { PORTS } from '../app/dealer_settings.ts';
import { settings } from '../app/settings.ts';
import { COIN_TEMPLATE_ID, createCoinBoard } from '../rates/coin_board.ts';
import { feedUrl } from '../rates/feed.ts';
import { createSilverBoard, SILVER_TEMPLATE_ID } from '../rates/silver_board.ts';
import { startDealerScreen } from './dealer_screen.ts';

/** Polls one fixed template of the dealer's broadcast server with the kit's poll driver. */
function pollTemplate(templateId: string, onSuccess: SuccessHandler, onError: ErrorHandler): void {
  startPolling({
    url: () =>
      feedUrl(
        settings.get('ipAddressBCast') ?? dealer.hosts.broadcast,
        settings.get('step3StreamingPort') ?? PORTS.step3StreamingPort,
        templateId,
      ),
    intervalMs: dealer.pollIntervalMs ?? DEFAULT_POLL_INTERVAL_MS,
    timeoutMs: POLL_TIMEOUT_MS,
    onSuccess,
    onError,
  });
}

/** The silver and coin boards each have a screen of their own; the page names which. */
const screen = document.body.dataset.screen ?? '';
startDealerScreen(screen);
if (screen === 'SilverRates') {
  const board = createSilverBoard();
  const CallWebServiceGoldCoins = () =>
    pollTemplate(SILVER_TEMPLATE_ID, board.OnSuccess_SilverRates, board.OnError_SilverRates);
  CallWebServiceGoldCoins();
} else if (screen === 'GoldCoins') {
  const board = createCoinBoard();
  const CallWebServiceSilverCoins = () =>
    pollTemplate(COIN_TEMPLATE_ID, board.OnSuccessGoldCoins, board.OnErrorGoldCoins);
  CallWebServiceSilverCoins();
}
