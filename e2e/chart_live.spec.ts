import { expect, test } from './fixtures.ts';
import { runClockUntil } from './settled.ts';

/** The live chart against the reference feed: its last bar follows the board's price. */
test('the last bar of the chart moves with the live feed at every poll', async ({ page, rates }) => {
  const [first] = await rates.rows();
  const [, id = '', name = ''] = first ?? [];
  await page.clock.install();
  await page.goto('index.html');
  await expect(page.locator('#gvData tr.rate')).toHaveCount(5);
  await page.goto('Chart.html');
  await expect(page.locator('#mySelect')).toHaveValue(name);
  const chart = page.locator('#gvData_Chart');
  // Today's chart ends where the board stands.
  await expect(chart).toHaveAttribute('aria-label', `Price chart, last price ${Number(first?.[3])}`);

  for (const bid of ['4321.45', '4298.6']) {
    await rates.set(id, { bid, ask: `${bid}5` });
    await runClockUntil(page, () => expect(page.locator('#gvDataSpot')).toContainText(bid, { timeout: 200 }));
    await expect(chart).toHaveAttribute('aria-label', `Price chart, last price ${Number(bid)}`);
  }
  await expect(page.locator('#chartStatus')).toHaveText('');
});
