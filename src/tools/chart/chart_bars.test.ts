/*
 * Checks the steps from a server reply to live bars: reading lines into minute bars, grouping
 * these into periods, and moving the last bar with a price. Times are wall-clock readings written
 * as UTC seconds, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { followPrice, groupBars, minuteBars } from './chart_bars.ts';

const at = (text: string) => Date.parse(`${text}:00Z`) / 1000;

describe('chart bars', () => {
  it('reads the minute lines and passes over the header, blank and unreadable lines', () => {
    // The 10:01 line drops out because its price gives NaN; the 10:02 line has a price alone, so
    // 107 fills all four values.
    const reply = [
      'DateTime,Price,Open,High,Low',
      '2024-09-17 10:00,105,100,110,95',
      '',
      'not a time,1,1,1,1',
      '2024-09-17 10:01,abc',
      '2024-09-17 10:02,107',
    ].join('\n');
    expect(minuteBars(reply)).toEqual([
      { time: at('2024-09-17T10:00'), open: 100, high: 110, low: 95, close: 105 },
      { time: at('2024-09-17T10:02'), open: 107, high: 107, low: 107, close: 107 },
    ]);
  });

  it.each([
    [
      15,
      [
        { time: at('2024-09-17T10:00'), open: 1, high: 9, low: 0.5, close: 4 },
        { time: at('2024-09-17T10:15'), open: 5, high: 6, low: 5, close: 6 },
      ],
    ],
    [720, [{ time: at('2024-09-17T00:00'), open: 1, high: 9, low: 0.5, close: 6 }]],
  ])('groups minutes into bars of %d minutes counted from midnight', (period, expected) => {
    // Out of order on purpose: the 10:00 bar opens at 1 and closes at 4 only if the minutes are
    // sorted first.
    const minutes = [
      { time: at('2024-09-17T10:14'), open: 3, high: 9, low: 2, close: 4 },
      { time: at('2024-09-17T10:00'), open: 1, high: 2, low: 0.5, close: 3 },
      { time: at('2024-09-17T10:15'), open: 5, high: 6, low: 5, close: 6 },
    ];
    expect(groupBars(minutes, period)).toEqual(expected);
  });
});

describe('following the live price', () => {
  // With 15 minutes, 10:14:59 still rounds down to 10:00, 10:15 starts the next bar, and 09:59
  // rounds to 09:45, before this one.
  const bar = { time: at('2024-09-17T10:00'), open: 100, high: 104, low: 99, close: 101 };
  it.each([
    [
      'moves the last bar within its interval',
      at('2024-09-17T10:14') + 59,
      106,
      [{ ...bar, high: 106, close: 106 }],
    ],
    ['lowers its low', at('2024-09-17T10:05'), 95, [{ ...bar, low: 95, close: 95 }]],
    [
      'opens a new bar when the next interval starts',
      at('2024-09-17T10:15'),
      103,
      [bar, { time: at('2024-09-17T10:15'), open: 103, high: 103, low: 103, close: 103 }],
    ],
    ['leaves the bars alone for a moment before the last bar', at('2024-09-17T09:59'), 90, [bar]],
  ])('%s', (_case, moment, price, expected) => {
    expect(followPrice([bar], price, moment, 15)).toEqual(expected);
  });

  it('starts a first bar on no bars', () => {
    expect(followPrice([], 7, at('2024-09-17T10:07'), 15)).toEqual([
      { time: at('2024-09-17T10:00'), open: 7, high: 7, low: 7, close: 7 },
    ]);
  });
});
