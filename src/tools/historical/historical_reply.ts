/**
 * The rows of a chart-data reply: the header line is skipped, blank lines are passed over, and of
 * every other line only fields 0 and 1 are kept. A line without a "," has an empty field 1.
 */
export function historicalRows(reply: string): [time: string, price: string][] {
  return reply
    .split('\n')
    .slice(1)
    .filter((line) => line !== '')
    .map((line) => {
      const [time = '', price = ''] = line.split(',');
      return [time, price];
    });
}
