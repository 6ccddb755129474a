import dealer from '@dealer';
import { PORTS } from '../../contract/ports.ts';
import { TEMPLATE_IDS } from '../../contract/rates.ts';
import { byId } from '../app/dom.ts';
import { getText } from '../app/http.ts';
import { serverBaseOf } from '../app/server_address.ts';
import { CallWebServiceLiveRateMessage } from '../app/kit/live_rate_message.ts';
import { reloadWhenRestored } from '../app/kit/poll.ts';
import { settings, type SettingsStore } from '../app/settings.ts';
import { feedUrl, FIELD } from '../rates/feed.ts';
import { createFeedStatus } from '../rates/feed_status.ts';
import { createLiveTable, inOneRow, stackedCell, type RowModel } from '../rates/live_table.ts';
import { ANY_ROWS, whyUnreadable } from '../rates/readable.ts';
import { compareReply, fieldText } from '../rates/snapshot.ts';
import { KEY } from '../app/keys.ts';

const STRIP_INTERVAL_MS = 2000;
/** The strip's polls overlap, so each may take a few ticks before it counts as failed. */
const STRIP_TIMEOUT_TICKS = 5;
/** The strip always asks the build's broadcast host: the shop's settings name the vendor's server, not the dealer's. */
const STRIP_FEED = serverBaseOf(dealer.hosts.broadcast, PORTS.step3StreamingPort);

interface RateStripDependencies {
  store: SettingsStore;
  intervalMs: number;
}

/**
 * The shop's one-row rate strip in `gvData`: every line's name and ask, the ask classed `rise`,
 * `fall` or `same` by its move. Polls go out on every tick whether or not the last one was
 * answered, so a reply is drawn only when it answers a request newer than the one drawn last: a
 * slow old reply never replaces a newer price.
 */
export function createRateStrip(overrides: Partial<RateStripDependencies> = {}) {
  const deps: RateStripDependencies = { store: settings, intervalMs: STRIP_INTERVAL_MS, ...overrides };
  const container = byId('gvData');
  const table = createLiveTable<never>({
    container,
    shape: stackedCell('strip-cell', 2),
    place: inOneRow(container),
    empty: () => container.replaceChildren(),
  });
  let oldData: string | undefined;
  let requestsSent = 0;
  let lastDrawn = 0;

  function draw(data: string): void {
    const lines = compareReply(data, oldData);
    oldData = data;
    const cells: RowModel<never>[] = [];
    // A line the snapshot lacks draws unchanged rather than blanking the strip for a poll.
    for (const [i, line] of lines.entries()) {
      if (line.fields[FIELD.name] === 'GOLD') deps.store.set(KEY.GoldCutRate, fieldText(line, FIELD.ask));
      if (!line.rateRow) continue;
      cells.push({
        key: fieldText(line, FIELD.id),
        slots: [
          { text: `${fieldText(line, FIELD.name)} ${i === 0 ? '22kt' : ''}`, className: 'strip-name' },
          { text: `₹ ${fieldText(line, FIELD.ask)}`, className: `strip-price ${line.ask}` },
        ],
      });
    }
    table.draw(cells);
  }

  async function poll(status: { good(): void }): Promise<void> {
    const request = ++requestsSent;
    try {
      const data = await getText(feedUrl(STRIP_FEED, TEMPLATE_IDS.shopStrip), {
        timeoutMs: deps.intervalMs * STRIP_TIMEOUT_TICKS,
      });
      // A reply that is not the feed counts as none: the strip keeps its prices and grows old.
      if (whyUnreadable(data, ANY_ROWS) !== undefined) return;
      status.good();
      if (request <= lastDrawn) return;
      lastDrawn = request;
      draw(data);
    } catch {
      // A failed poll changes nothing; the next tick polls again.
    }
  }

  function start(): void {
    reloadWhenRestored();
    const status = createFeedStatus({
      board: container,
      intervalMs: deps.intervalMs,
      timeoutMs: deps.intervalMs * STRIP_TIMEOUT_TICKS,
    });
    void poll(status);
    setInterval(() => void poll(status), deps.intervalMs);
    CallWebServiceLiveRateMessage();
  }

  return { start, draw };
}
