/**
 * The live-rate feed: a text table, one line per instrument, fields cut at TAB. Prices stay
 * texts from the wire to the screen; nothing here turns them into numbers.
 */

import { FEED_FIELD, FEED_PATH } from '../../contract/rates.ts';
import { pathSegment } from '../app/readers.ts';

/** Field numbers of a rate row. */
export const FIELD = FEED_FIELD;

/** A template's feed on the broadcast server at `base` ("http://host:port"). */
export function feedUrl(base: string, templateId: string): string {
  return `${base}${FEED_PATH}${pathSegment(templateId)}`;
}

/** Cut at every LF and nothing else: a CR stays on its line, and a reply ending in LF ends in an empty line. */
export function cutLines(response: string): string[] {
  return response.split('\n');
}

export function cutFields(line: string): string[] {
  return line.split('\t');
}

/** A reply cut into its lines, each cut into its fields. */
type CutReply = readonly (readonly string[])[];

/** The replies cut last, newest first: a board, its status line and the next reply's comparison ask again. */
const recentlyCut: { reply: string; lines: CutReply }[] = [];
const KEPT_CUTS = 4;

/**
 * The reply's lines cut into fields, cut once however often it is asked for: the board judges a
 * reply, its status line judges it again, each table compares it, and the next reply is compared
 * with it. The arrays are shared, so no caller may change them.
 */
export function cutReply(reply: string): CutReply {
  const known = recentlyCut.find((cut) => cut.reply === reply);
  if (known) return known.lines;
  const lines = cutLines(reply).map(cutFields);
  recentlyCut.unshift({ reply, lines });
  recentlyCut.length = Math.min(recentlyCut.length, KEPT_CUTS);
  return lines;
}

/** Only a line with a field 1 (at least one TAB) is a rate row; blank lines and error texts are not. */
export function isRateRow(fields: readonly string[]): boolean {
  return fields.length > 1;
}

export type Change = 'rise' | 'fall' | 'same';

/**
 * Rise or fall of one price against the text at the same position in the snapshot. The comparison
 * is of texts by character code, not of numbers: 100.25 after 99.50 is a fall. A price with no
 * counterpart in the snapshot is unchanged.
 */
export function riseFall(current: string | undefined, previous: string | undefined): Change {
  if (current === undefined || previous === undefined) return 'same';
  if (current > previous) return 'rise';
  if (current < previous) return 'fall';
  return 'same';
}
