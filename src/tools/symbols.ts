import { el } from '../app/dom.ts';
import { boardTemplateId, pollDealerFeed } from '../rates/feed_poll.ts';
import type { Poller } from '../app/kit/poll.ts';
import { cutFields, cutLines, FIELD, isRateRow } from '../rates/feed.ts';

/** One instrument of the dealer's live-rate feed, its prices still as the feed wrote them. */
export interface LiveQuote {
  id: string;
  name: string;
  bid: string;
  ask: string;
  high: string;
  low: string;
}

/** The rate rows of a feed reply, one per name: a name listed twice would be two equal choices. */
export function quotesOf(reply: string): LiveQuote[] {
  const byName = new Map<string, LiveQuote>();
  for (const fields of cutLines(reply).map(cutFields)) {
    const name = fields[FIELD.name]?.trim() ?? '';
    if (!isRateRow(fields) || name === '' || byName.has(name)) continue;
    const field = (index: number) => fields[index] ?? '';
    byName.set(name, {
      id: field(FIELD.id),
      name,
      bid: field(FIELD.bid),
      ask: field(FIELD.ask),
      high: field(FIELD.high),
      low: field(FIELD.low),
    });
  }
  return [...byName.values()];
}

export const namesOf = (quotes: readonly LiveQuote[]): string[] => quotes.map((quote) => quote.name);

/**
 * Fills the symbol list `mySelect` with the names, each option showing its name as its value. A
 * list that already holds these names is left alone, so a refill never closes the list under the
 * user's finger or changes the choice.
 */
export function fillSymbolList(select: HTMLSelectElement, names: readonly string[]): boolean {
  const current = Array.from(select.options, (option) => option.value);
  if (current.length === names.length && current.every((name, index) => name === names[index])) return false;
  const chosen = select.value;
  select.replaceChildren(...names.map((name) => el('option', { text: name, attrs: { value: name } })));
  select.value = names.includes(chosen) ? chosen : (names[0] ?? '');
  return true;
}

/** Polls the dealer's live-rate feed, as the board does, and hands every readable reply on. */
export function watchLiveRates(onQuotes: (quotes: LiveQuote[]) => void): Poller {
  return pollDealerFeed(
    boardTemplateId(),
    (data) => onQuotes(quotesOf(data)),
    // A failed poll changes nothing; the next one tries again.
    () => {},
  );
}
