/** The rows of a chart-data reply, read one at a time: only the rows on screen are ever cut up. */
export interface HistoryRows {
  readonly count: number;
  /** Fields 0 and 1 of the row; a line without a "," has an empty field 1. */
  row(index: number): [time: string, price: string];
}

/** Rows that grow while the reply is read: each piece of text as it arrives, then its end. */
export interface GrowingRows extends HistoryRows {
  /** Takes the next piece of the reply, cut anywhere; its whole lines become rows at once. */
  push(text: string): void;
  /** The reply is over: a last line without a line feed is a row too. */
  end(): void;
}

/**
 * Indexes the data lines of a reply as it arrives: the header line is skipped, blank lines are
 * passed over, and every other line is found again by the piece it lies in and where it starts
 * there. A piece that ends inside a line keeps that line back until the rest of it comes, so a
 * row always lies whole in one piece. A year of minutes is half a million lines, so the index holds
 * one number per line rather than its fields, and the pieces are the reply's only copy.
 */
export function growingRows(expectedLength = 0): GrowingRows {
  let starts = new Uint32Array(Math.max(1024, Math.ceil(expectedLength / 24)));
  let count = 0;
  const pieces: string[] = [];
  /** The index of each piece's first row, rising, for finding a row's piece by halving. */
  const firstRows: number[] = [];
  let headerSeen = false;
  /** The start of a line whose end is still to come; the header's is never kept, never shown. */
  let held: string[] = [];
  let ended = false;

  /** Indexes the whole lines of `text` from `from` on, and keeps back what follows the last. */
  function indexLines(text: string, from: number, whole: boolean): void {
    const before = count;
    let start = from;
    while (start < text.length) {
      const end = text.indexOf('\n', start);
      if (end === -1 && !whole) break;
      const next = end === -1 ? text.length : end + 1;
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
    held = start < text.length ? [text.slice(start)] : [];
    if (count > before) {
      pieces.push(text);
      firstRows.push(before);
    }
  }

  function take(text: string, whole: boolean): void {
    let from = 0;
    if (!headerSeen) {
      const headerEnd = text.indexOf('\n');
      if (headerEnd === -1) return;
      headerSeen = true;
      from = headerEnd + 1;
    }
    indexLines(text, from, whole);
  }

  return {
    get count() {
      return count;
    },
    push(text) {
      if (ended) throw new Error('the reply has ended');
      if (text === '') return;
      // A line that spans many pieces is joined once, when its end comes, not once per piece.
      if (!text.includes('\n')) {
        if (headerSeen) held.push(text);
        return;
      }
      const joined = held.length === 0 ? text : held.join('') + text;
      held = [];
      take(joined, false);
    },
    end() {
      if (ended) return;
      ended = true;
      if (held.length > 0) take(held.join(''), true);
      held = [];
      // Held as long as the rows are shown: exactly one number per row.
      if (starts.length > count) starts = starts.slice(0, count);
    },
    row(index) {
      let [low, high] = [0, firstRows.length - 1];
      while (low < high) {
        const middle = (low + high + 1) >> 1;
        if ((firstRows[middle] ?? 0) <= index) low = middle;
        else high = middle - 1;
      }
      const piece = pieces[low] ?? '';
      const from = index < count ? (starts[index] ?? piece.length) : piece.length;
      const lineEnd = piece.indexOf('\n', from);
      const line = piece.slice(from, lineEnd === -1 ? piece.length : lineEnd);
      const comma = line.indexOf(',');
      if (comma === -1) return [line, ''];
      const second = line.indexOf(',', comma + 1);
      return [line.slice(0, comma), line.slice(comma + 1, second === -1 ? line.length : second)];
    },
  };
}

/** The rows of a reply already whole in memory. */
export function historicalRows(reply: string): HistoryRows {
  const rows = growingRows(reply.length);
  rows.push(reply);
  rows.end();
  return rows;
}
