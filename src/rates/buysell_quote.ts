import { byId } from '../app/dom.ts';
import type { ErrorHandler, Poller, SuccessHandler } from '../app/kit/poll.ts';
import { stopSpinner } from '../app/kit/spinner.ts';
import { sessionKeys } from '../app/settings.ts';
import { cutFields, cutLines, FIELD } from './feed.ts';
import { boardTemplateId, pollBoardFeed } from './feed_poll.ts';
import { showSlot } from './live_table.ts';
import { ANY_ROWS, whyUnreadable } from './readable.ts';
import { mountShareRate, type ShownQuote } from './share_rate.ts';
import { compareLine, fieldText } from './snapshot.ts';
import { SESSION_KEY } from '../app/keys.ts';

interface BuySellQuoteDependencies {
  page: Document;
  /** The instrument the board handed over (`scripcode`), and its name if it handed one (`scripname`). */
  code: string | null;
  name: string | null;
  /** Told each time a reply has put the instrument's prices on screen. */
  onShown?: () => void;
  now?: () => Date;
}

/**
 * The chosen instrument's live bid and ask on `BuySell`. Wherever the instrument stands in a reply,
 * its prices are compared with the ones shown before, so a row the dealer moves shows no false move.
 */
export function createBuySellQuote(deps: BuySellQuoteDependencies) {
  const { page, code, name, onShown, now = () => new Date() } = deps;
  const title = byId('scripName', page);
  const bid = byId('scripBid', page);
  const ask = byId('scripAsk', page);
  const high = byId('scripHigh', page);
  const low = byId('scripLow', page);
  const note = byId('scripNote', page);
  title.textContent = name ?? code ?? 'No instrument chosen';
  // The instrument's line as last shown: the snapshot its next prices are compared with.
  let oldDataScrip: string | undefined;
  // When a reply last carried the instrument: the age of the prices on screen, whatever came since.
  let shownAt: Date | undefined;

  const showFailure: ErrorHandler = () => {
    note.textContent = 'Rates are not reaching the app; trying again.';
  };

  const showQuote: SuccessHandler = (data) => {
    // A reply that is not the feed says nothing of the instrument: the last good quote stays.
    if (whyUnreadable(data, ANY_ROWS) !== undefined) {
      showFailure({ url: '', status: 200 }, 'unreadable', 'unreadable');
      return;
    }
    const line = cutLines(data).find((text) => cutFields(text)[FIELD.id] === code);
    note.textContent = line === undefined ? 'This instrument is not in the current rates.' : '';
    if (line === undefined) return;
    const row = compareLine(line, oldDataScrip);
    oldDataScrip = line;
    if (name === null) title.textContent = row.fields[FIELD.name] ?? code ?? '';
    showSlot(bid, { text: fieldText(row, FIELD.bid), className: `price ${row.bid}` });
    showSlot(ask, { text: fieldText(row, FIELD.ask), className: `price ${row.ask}` });
    // The day's range stays plain: only bid and ask are compared with the prices before.
    showSlot(high, { text: fieldText(row, FIELD.high), className: 'range-figure' });
    showSlot(low, { text: fieldText(row, FIELD.low), className: 'range-figure' });
    shownAt = now();
    onShown?.();
  };

  /** The quote as the customer reads it now, with the time its prices arrived; none before the first. */
  const shown = (): ShownQuote | undefined =>
    shownAt && {
      name: title.textContent ?? '',
      bid: bid.textContent ?? '',
      ask: ask.textContent ?? '',
      at: shownAt,
    };

  return { showQuote, showFailure, shown };
}

/**
 * There is no order form: this build has no order protocol, so the screen only shows what the
 * customer would deal at, polled like the board.
 */
export function startBuySellQuote(page: Document = document): Poller | undefined {
  stopSpinner();
  const code = sessionKeys.get(SESSION_KEY.scripcode);
  const share = page.getElementById('shareRate');
  const quote = createBuySellQuote({
    page,
    code,
    name: sessionKeys.get(SESSION_KEY.scripname),
    onShown: () => share?.removeAttribute('disabled'),
  });
  if (!code) return undefined;
  if (share) mountShareRate({ button: share, quote: quote.shown });
  // The board the instrument was tapped on handed its template; a link from before boards handed
  // one over came from the main board.
  const template = sessionKeys.get(SESSION_KEY.scriptemplate) ?? boardTemplateId();
  return pollBoardFeed({
    templateId: template,
    board: page.querySelector<HTMLElement>('.quote'),
    shape: ANY_ROWS,
    onSuccess: quote.showQuote,
    onError: quote.showFailure,
  });
}
