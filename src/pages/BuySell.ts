import { startDealerScreen } from '../screens/dealer_screen.ts';
import '../styles/board.css';
import { byId } from '../app/dom.ts';
import { boardTemplateId, pollDealerFeed } from '../app/kit/feed_poll.ts';
import { stopSpinner } from '../app/kit/spinner.ts';
import { sessionKeys } from '../app/settings.ts';
import { cutFields, cutLines, FIELD, riseFall } from '../rates/feed.ts';

/**
 * The chosen instrument's live bid and ask. There is no order form: this build has no order
 * protocol, so the screen only shows what the customer would deal at.
 */
startDealerScreen('BuySell');
stopSpinner();
const code = sessionKeys.get('scripcode');
const title = byId('scripName');
title.textContent = sessionKeys.get('scripname') ?? code ?? 'No instrument chosen';
const bid = byId('scripBid');
const ask = byId('scripAsk');
const note = byId('scripNote');

function show(cell: HTMLElement, current: string | undefined): void {
  const previous = cell.dataset.seen ? (cell.textContent ?? undefined) : undefined;
  cell.className = `price ${riseFall(current, previous)}`;
  cell.textContent = current ?? '';
  cell.dataset.seen = '1';
}

if (code) {
  pollDealerFeed(
    boardTemplateId(),
    (data) => {
      const row = cutLines(data)
        .map(cutFields)
        .find((fields) => fields[FIELD.id] === code);
      note.textContent = row ? '' : 'This instrument is not in the current rates.';
      if (row) {
        if (!sessionKeys.get('scripname')) title.textContent = row[FIELD.name] ?? code;
        show(bid, row[FIELD.bid]);
        show(ask, row[FIELD.ask]);
      }
    },
    () => {
      note.textContent = 'Rates are not reaching the app; trying again.';
    },
  );
}
