import dealer from '@dealer';
import { byId, el } from '../app/dom.ts';
import { getText } from '../app/http.ts';
import { CallWebServiceLiveRateMessage } from '../app/kit/live_rate_message.ts';
import { settings, type SettingsStore } from '../app/settings.ts';
import { cutFields, cutLines, feedUrl, FIELD, isRateRow, riseFall } from '../rates/feed.ts';

export const STRIP_TEMPLATE_ID = 'mirevale';
export const STRIP_PORT = '7767';
export const STRIP_INTERVAL_MS = 2000;

const COLOURS = { rise: '#00D600', fall: 'red', same: '#2d7550' } as const;

/**
 * The shop's one-row rate strip in `gvData`: every line's name and ask, coloured by its move.
 * Polls go out on every tick whether or not the last one was answered, so a reply is drawn only
 * when it answers a request newer than the one drawn last: a slow old reply never replaces a newer price.
 */
export function createRateStrip(store: SettingsStore = settings, intervalMs = STRIP_INTERVAL_MS) {
  const table = byId('gvData');
  let oldData: string | undefined;
  let requestsSent = 0;
  let lastDrawn = 0;

  function cell(fields: readonly string[], before: readonly string[], line: number): HTMLElement {
    const price = el('div', { className: 'strip-price', text: `₹ ${fields[FIELD.ask] ?? ''}` });
    price.style.color = COLOURS[riseFall(fields[FIELD.ask], before[FIELD.ask])];
    return el(
      'td',
      { className: 'strip-cell' },
      el('div', { className: 'strip-name', text: `${fields[FIELD.name] ?? ''} ${line === 0 ? '22kt' : ''}` }),
      price,
    );
  }

  function draw(data: string): void {
    oldData ??= data;
    const lines = cutLines(data);
    const snapshot = cutLines(oldData);
    table.replaceChildren();
    oldData = data;
    const cells: HTMLElement[] = [];
    for (const [i, line] of lines.entries()) {
      const previous = snapshot[i];
      // A line the snapshot lacks: this poll stays empty and the next one draws in full.
      if (previous === undefined) return;
      const fields = cutFields(line);
      if (fields[FIELD.name] === 'GOLD') store.set('GoldCutRate', fields[FIELD.ask] ?? '');
      if (isRateRow(fields)) cells.push(cell(fields, cutFields(previous), i));
    }
    table.replaceChildren(el('tr', {}, ...cells));
  }

  async function poll(): Promise<void> {
    const request = ++requestsSent;
    try {
      const data = await getText(feedUrl(dealer.hosts.broadcast, STRIP_PORT, STRIP_TEMPLATE_ID), {
        timeoutMs: intervalMs * 5,
      });
      if (request <= lastDrawn) return;
      lastDrawn = request;
      draw(data);
    } catch {
      // A failed poll changes nothing; the next tick polls again.
    }
  }

  function start(): void {
    void poll();
    setInterval(() => void poll(), intervalMs);
    CallWebServiceLiveRateMessage();
  }

  return { start, draw };
}
