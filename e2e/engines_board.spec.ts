import { test } from './fixtures.ts';
import { openApp, step } from './engines/journeys.ts';
import { waitUntil, type EngineDriver } from './engines/driver.ts';
import { launchEngine, type OtherEngine } from './engines/suite.ts';

/**
 * The live board in Firefox and WebKit at once: both watch the one rate server while it moves a
 * price up, another down, and then stops answering.
 */

/** `ENGINES=webkit` (or `firefox`) walks the board in one engine alone. */
const ENGINES = (process.env.ENGINES ?? 'firefox,webkit').split(',') as OtherEngine[];
const RISE = { className: 'rise', mark: '▲', background: 'rgb(0, 166, 81)' };
const FALL = { className: 'fall', mark: '▼', background: 'rgb(224, 36, 27)' };

/** In-page: one look at a price cell, its class, its generated mark and its colours together. */
function priceCell(id: string) {
  const cell = document.getElementById(id);
  if (!cell) return null;
  return {
    classes: [...cell.classList],
    mark: getComputedStyle(cell, '::after').content,
    background: getComputedStyle(cell).backgroundColor,
    color: getComputedStyle(cell).color,
  };
}

/** A rise or fall shows only until the next reply; the look that sees the class sees the rest with it. */
async function expectMarked(driver: EngineDriver, id: string, change: typeof RISE) {
  const seen = await waitUntil(
    driver,
    `${id} marked ${change.className}`,
    (cell) => !!cell?.classes.includes(change.className),
    priceCell,
    id,
  );
  test.expect(seen!.mark, `${id}'s mark`).toContain(change.mark);
  test.expect(seen!.background, `${id}'s background`).toBe(change.background);
  test.expect(seen!.color, `${id}'s figure`).toBe('rgb(255, 255, 255)');
}

const inBoth = (
  drivers: readonly EngineDriver[],
  name: string,
  body: (driver: EngineDriver) => Promise<void>,
) => Promise.all(drivers.map((driver) => step(driver, name, () => body(driver))));

test('the board marks a rise and a fall and says when its rates are delayed, in Firefox and WebKit', async ({
  rates,
}) => {
  test.setTimeout(90_000);
  const launched = await Promise.allSettled(ENGINES.map((engine) => launchEngine(engine)));
  const drivers = launched.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  try {
    for (const result of launched) if (result.status === 'rejected') throw result.reason;
    const [gold, , , , , product] = await rates.rows();
    await inBoth(drivers, 'open the board', (driver) => openApp(driver));

    await rates.set(gold![1]!, { bid: '99999.99', ask: gold![4]! });
    await rates.set(product![1]!, { bid: product![3]!, ask: '0' });
    await inBoth(drivers, 'a rise and a fall', async (driver) => {
      await Promise.all([
        expectMarked(driver, `${gold![1]}BUY`, RISE),
        expectMarked(driver, `${product![1]}SELL`, FALL),
      ]);
    });

    await rates.fault('hang');
    await inBoth(drivers, 'the rate server hangs', async (driver) => {
      await waitUntil(
        driver,
        'the delayed line',
        (line) => /^Rates delayed: last update \d\d:\d\d:\d\d$/.test(line),
        () => document.querySelector('.feed-status')?.textContent ?? '',
      );
    });
    await rates.fault('off');
    await inBoth(drivers, 'the rate server answers again', async (driver) => {
      await waitUntil(
        driver,
        'the delayed line to clear',
        (line) => line === '',
        () => document.querySelector('.feed-status')?.textContent ?? '',
      );
    });
  } finally {
    await Promise.all(drivers.map((driver) => driver.close()));
  }
});
