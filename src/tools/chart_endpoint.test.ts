/*
 * Checks how chart addresses are put together and which date entries are accepted.
 */
import { describe, expect, it } from 'vitest';
import { chartDataUrl, dateEntryDigits } from './chart_endpoint.ts';

describe('chart endpoint address', () => {
  it('puts symbol and dates in as three path segments', () => {
    // The space is percent-encoded, while the plus stays as it is.
    expect(chartDataUrl('http://localhost:2290', 'GOLD 99.5 T+0', '20181001', '20181008')).toBe(
      'http://localhost:2290/ZELKBroadcast/Services/xml/GetChartDataInCSVDateWise/GOLD%2099.5%20T+0/20181001/20181008',
    );
  });

  // URL parsers resolve dot segments away, which would shift the dates into the wrong place.
  it.each(['', '.', '..'])('refuses the symbol %j, which cannot stand as a segment', (symbol) => {
    expect(() => chartDataUrl('http://localhost:2290', symbol, '20181001', '20181008')).toThrow(RangeError);
  });

  it.each([
    ['2018-10-01', '20181001'],
    ['', null],
    ['2018-1-1', null],
  ])('date entry %j gives %j', (value, digits) => {
    expect(dateEntryDigits(value)).toBe(digits);
  });
});
