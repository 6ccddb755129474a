import { cutFields, cutReply, FIELD, isRateRow, riseFall, type Change } from './feed.ts';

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
  return compareFields(cutFields(line), previous === undefined ? undefined : cutFields(previous));
}

/** A line's fields against those of the line that stood before it. */
function compareFields(fields: readonly string[], before: readonly string[] | undefined): FeedRow {
  return {
    fields,
    rateRow: isRateRow(fields),
    inSnapshot: before !== undefined,
    bid: riseFall(fields[FIELD.bid], before?.[FIELD.bid]),
    ask: riseFall(fields[FIELD.ask], before?.[FIELD.ask]),
  };
}

/**
 * The lines of a reply (the first `count` of them, or all) against the lines at the same
 * positions of the snapshot, whatever instrument either carries. A table with no snapshot yet
 * compares the reply with itself, so its first drawing shows every price unchanged.
 */
export function compareReply(reply: string, snapshot: string = reply, count?: number): FeedRow[] {
  const previous = cutReply(snapshot);
  return cutReply(reply)
    .slice(0, count)
    .map((fields, i) => compareFields(fields, previous[i]));
}

/** A field of the row as text; a field the line lacks shows as nothing. */
export const fieldText = (row: FeedRow, field: number): string => row.fields[field] ?? '';
