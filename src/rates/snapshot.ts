import { cutFields, cutLines, FIELD, isRateRow, riseFall, type Change } from './feed.ts';

/** One line of a reply beside the line at the same position of the snapshot it is compared with. */
export interface FeedRow {
  /** The reply's line cut into fields, texts as they came. */
  fields: readonly string[];
  /** Only a line with a field 1 is a rate row; the boards skip the others. */
  rateRow: boolean;
  /** False when the snapshot has no line at this position: the reply is longer than the snapshot. */
  inSnapshot: boolean;
  bid: Change;
  ask: Change;
}

/** One line against the line that stood before it; no line before means every price unchanged. */
export function compareLine(line: string, previous: string | undefined): FeedRow {
  const fields = cutFields(line);
  const rateRow = isRateRow(fields);
  // Most lines of a reply stand as they stood: equal texts hold equal prices, with no need to cut the old one.
  if (previous === line) return { fields, rateRow, inSnapshot: true, bid: 'same', ask: 'same' };
  const before = previous === undefined ? [] : cutFields(previous);
  return {
    fields,
    rateRow,
    inSnapshot: previous !== undefined,
    bid: riseFall(fields[FIELD.bid], before[FIELD.bid]),
    ask: riseFall(fields[FIELD.ask], before[FIELD.ask]),
  };
}

/**
 * The lines of a reply (the first `count` of them, or all) against the lines at the same
 * positions of the snapshot, whatever instrument either carries. A table with no snapshot yet
 * compares the reply with itself, so its first drawing shows every price unchanged.
 */
export function compareReply(reply: string, snapshot: string = reply, count?: number): FeedRow[] {
  const previous = cutLines(snapshot);
  return cutLines(reply)
    .slice(0, count)
    .map((line, i) => compareLine(line, previous[i]));
}

/** A field of the row as text; a field the line lacks shows as nothing. */
export const fieldText = (row: FeedRow, field: number): string => row.fields[field] ?? '';
