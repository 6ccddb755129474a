/** The rows of a chart-data reply, read one at a time: only the rows on screen are ever cut up. */
export interface HistoryRows {
  readonly count: number;
  /** Fields 0 and 1 of the row; a line without a "," has an empty field 1. */
  row(index: number): [time: string, price: string];
}

/**
 * Indexes the data lines of a reply: the header line is skipped, blank lines are passed over, and
 * every other line is found again by where it starts. A year of minutes is half a million lines,
 * so the index holds one number per line rather than its fields.
 */
export function historicalRows(reply: string): HistoryRows {
  let starts = new Uint32Array(Math.max(16, Math.ceil(reply.length / 24)));
  let count = 0;
  const headerEnd = reply.indexOf('\n');
  let start = headerEnd === -1 ? reply.length : headerEnd + 1;
  while (start < reply.length) {
    const end = reply.indexOf('\n', start);
    const next = end === -1 ? reply.length : end + 1;
    if (next - start > (end === -1 ? 0 : 1)) {
      if (count === starts.length) {
        const grown = new Uint32Array(starts.length * 2);
        grown.set(starts);
        starts = grown;
      }
      starts[count++] = start;
    }
    start = next;
  }
  // Held as long as the rows are shown: exactly one number per row.
  starts = starts.slice(0, count);
  return {
    count,
    row(index) {
      const from = starts[index] ?? reply.length;
      const lineEnd = reply.indexOf('\n', from);
      const line = reply.slice(from, lineEnd === -1 ? reply.length : lineEnd);
      const comma = line.indexOf(',');
      if (comma === -1) return [line, ''];
      const second = line.indexOf(',', comma + 1);
      return [line.slice(0, comma), line.slice(comma + 1, second === -1 ? line.length : second)];
    },
  };
}
