import { describe, expect, it } from 'vitest';
import { chartDataUrl, dateEntryDigits, pathSegment } from './chart_endpoint.ts';

describe('chart endpoint address', () => {
  it('puts symbol and dates in as three path segments', () => {
    expect(chartDataUrl('localhost', '2290', 'GOLD 99.5 T+0', '20181001', '20181008')).toBe(
      'http://localhost:2290/ZELKBroadcast/Services/xml/GetChartDataInCSVDateWise/GOLD%2099.5%20T+0/20181001/20181008',
    );
  });

  it.each([
    ['GOLD 999 (1 KG)', 'GOLD%20999%20(1%20KG)'],
    ['A+B', 'A+B'],
    ['USD/INR', 'USD%2FINR'],
    ['a?b#c', 'a%3Fb%23c'],
    ['100%', '100%25'],
    ['..\\x', '..%5Cx'],
    ['GOLD FUTURE ₹', 'GOLD%20FUTURE%20%E2%82%B9'],
    ['"<x>"`{}', '%22%3Cx%3E%22%60%7B%7D'],
    ['GOLD 🪙', 'GOLD%20%F0%9F%AA%99'],
    ["SILVER-$_.~!*'(),;:@&=", "SILVER-$_.~!*'(),;:@&="],
  ])('%j becomes the segment %s', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
    // The segment survives a URL parser unchanged and decodes back to the value.
    const url = new URL(`http://h/${segment}/x`);
    expect(url.pathname).toBe(`/${segment}/x`);
    expect(decodeURIComponent(url.pathname.split('/')[1]!)).toBe(value);
  });

  it.each(['', '.', '..'])('refuses %j, which cannot stand as a segment', (value) => {
    expect(() => pathSegment(value)).toThrow(RangeError);
  });

  it.each([
    ['2018-10-01', '20181001'],
    ['', null],
    ['2018-1-1', null],
  ])('date entry %j gives %j', (value, digits) => {
    expect(dateEntryDigits(value)).toBe(digits);
  });
});
