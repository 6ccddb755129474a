/*
 * Drives the shop rate strip through a real table in the document, with the HTTP call replaced by
 * promises that the tests resolve by hand. Some tests pass replies straight to `draw`; the others
 * call `start` and combine fake timers with chosen replies, so the order of answers can differ
 * from the order of polls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsOn } from '../app/settings.ts';
import { createRateStrip } from './rate_strip.ts';

/**
 * One resolver per poll, in sending order: `pending[0]` answers the first request, however late it
 * is called.
 */
const pending: ((text: string) => void)[] = [];
// Vitest hoists this call above the imports; that works because the mock reads `pending` only when
// `getText` runs.
vi.mock('../app/http.ts', () => ({
  getText: vi.fn(() => new Promise<string>((resolve) => pending.push(resolve))),
}));

const line = (name: string, ask: string) => ['0', name.slice(0, 3), name, '1', ask].join('\t');
const reply = (...lines: string[]) => `${lines.join('\n')}\n`;
const cells = () => [...document.querySelectorAll('#gvData td')].map((cell) => cell.textContent);
const moves = () =>
  [...document.querySelectorAll<HTMLElement>('#gvData .strip-price')].map((price) => price.className);

describe('shop rate strip', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    pending.length = 0;
    localStorage.clear();
    // The table must exist before `createRateStrip` runs, which looks up `gvData` at once.
    document.body.replaceChildren(Object.assign(document.createElement('table'), { id: 'gvData' }));
  });

  it('draws one cell per line, "22kt" on line 0, coloured by the ask, GOLD stored from the later line', () => {
    const strip = createRateStrip({ store: settingsOn(localStorage) });
    strip.draw(reply(line('GOLD', '612.25'), line('SILVER', '99.50'), line('GOLD', '700')));
    expect(cells()).toEqual(['GOLD 22kt₹ 612.25', 'SILVER ₹ 99.50', 'GOLD ₹ 700']);
    expect(moves()).toEqual(['strip-price same', 'strip-price same', 'strip-price same']);
    // Both GOLD lines write the key in turn, 612.25 and then 700, so the last one stays.
    expect(localStorage.getItem('GoldCutRate')).toBe('700');
    strip.draw(reply(line('GOLD', '612.50'), line('SILVER', '100.25'), line('GOLD', '700')));
    expect(moves()).toEqual(['strip-price rise', 'strip-price fall', 'strip-price same']);
    expect(document.querySelector<HTMLElement>('#gvData .strip-price')?.style.color).toBe('');
  });

  it('draws a line the snapshot lacks as unchanged rather than blanking the strip', () => {
    const strip = createRateStrip({ store: settingsOn(localStorage) });
    strip.draw(reply(line('GOLD', '1')));
    strip.draw(reply(line('GOLD', '1'), line('SILVER', '2')));
    expect(cells()).toEqual(['GOLD 22kt₹ 1', 'SILVER ₹ 2']);
    expect(moves()).toEqual(['strip-price same', 'strip-price same']);
  });

  it('polls on every tick and never lets an older reply replace a newer one', async () => {
    createRateStrip({ store: settingsOn(localStorage) }).start();
    await vi.advanceTimersByTimeAsync(4000);
    // One poll goes out at the start, then one each at 2000 and 4000 ms.
    expect(pending).toHaveLength(3);
    pending[2]!(reply(line('GOLD', 'newest')));
    await vi.advanceTimersByTimeAsync(0);
    // Request 1 is not above the last drawn, 3, so it neither draws nor stores its rate.
    pending[0]!(reply(line('GOLD', 'oldest')));
    await vi.advanceTimersByTimeAsync(0);
    expect(cells()).toEqual(['GOLD 22kt₹ newest']);
    expect(localStorage.getItem('GoldCutRate')).toBe('newest');
  });

  it('says when the rate server cannot be reached and when its prices grow old', async () => {
    createRateStrip({ store: settingsOn(localStorage), intervalMs: 2000 }).start();
    const status = () => document.querySelector('[role="status"]')?.textContent;
    // The mock ignores `timeoutMs`, so these polls stay open rather than fail; 10 000 ms is five
    // ticks of 2000.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(status()).toBe('Cannot reach the rate server. Retrying…');
    pending[0]!(reply(line('GOLD', '1')));
    await vi.advanceTimersByTimeAsync(0);
    expect(status()).toBe('');
    await vi.advanceTimersByTimeAsync(6000);
    expect(status()).toMatch(/^Rates delayed: last update \d\d:\d\d:\d\d$/);
    expect(document.getElementById('gvData')?.classList.contains('rates-stale')).toBe(true);
  });
});
