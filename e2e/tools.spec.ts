/*
 * Tests the tool screens: the tax calculator, historical data, the chart, rate alerts and bank
 * details. Screens that depend on stored settings are reached through open, which loads index
 * first. Expected figures are written out for the calculator, while the history is compared with a
 * reply fetched straight from the chart server. The dialogs fixture collects the messages of
 * browser dialogs, and tests compare the whole list, so an unexpected dialog fails them too.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { PORTS } from '../contract/ports.ts';
import { CHART_DATA_PATH } from '../contract/rates.ts';

const CHART = `http://127.0.0.1:${PORTS.chartPort}${CHART_DATA_PATH}`;
/**
 * The spaces and brackets in this name are why it is encoded before it goes into an address.
 */
const GOLD = 'GOLD 999 IMP (1 KG)';

/** The tool screens read the settings `index` writes, as they do after any start of the app. */
async function open(page: Page, screen: string): Promise<void> {
  await page.goto('index.html');
  // Leaving earlier could cut index off before its settings are written; the five rate rows are
  // the sign that it has got that far.
  await expect(page.locator('#gvData tr.rate')).toHaveCount(5);
  await page.goto(`${screen}.html`);
}

/**
 * Reads each text once, without the retries of expect, and keeps the order of the ids. The figures
 * must therefore be up to date when it is called.
 */
const texts = (page: Page, ids: string[]) => Promise.all(ids.map((id) => page.locator(`#${id}`).innerText()));

test('the calculator works out TDS and TCS as the figures are typed, key by key', async ({ page }) => {
  await page.goto('TDS_Calculator.html');
  await page.locator('#weight').pressSequentially('100');
  await expect(page.locator('#TotalWeight')).toHaveText('100');
  await expect(page.locator('#TotalAmount')).toHaveText('0');
  await page.locator('#rate').pressSequentially('5432.10');
  // 100 × 5432.10 is 543210, grouped the Indian way as 5,43,210. TDS is taken off: 543210 − 527 =
  // 542683. Reading without a retry demands that the figures follow each key at once.
  expect(await texts(page, ['TotalAmount', 'TotalTDS', 'TotalPayable'])).toEqual([
    '5,43,210',
    '527',
    '5,42,683',
  ]);
  await expect(page.locator('#payable')).toHaveValue('543210');
  // pressSequentially adds to what a field holds, so the amount worked out before has to be
  // cleared first.
  await page.locator('#payable').fill('');
  await page.locator('#payable').pressSequentially('100000.75');
  // An amount typed directly replaces the one from weight and rate, so the weight must be emptied.
  await expect(page.locator('#weight')).toHaveValue('');
  expect(await texts(page, ['TotalAmount', 'TotalTDS', 'TotalPayable'])).toEqual([
    '1,00,000.75',
    '97',
    '99,904',
  ]);

  await page.locator('#weightTCS').pressSequentially('100');
  await page.locator('#rateTCS').pressSequentially('5432.10');
  // TCS is added where TDS was taken off: 543210 + 543 = 543753.
  expect(await texts(page, ['TotalAmountTCS', 'payableTCS', 'TotalTCS', 'TotalPayableTCS'])).toEqual([
    '5,43,210',
    '5,43,210',
    '543',
    '5,43,753',
  ]);
});

test('the row calculator adds, totals, switches mode and deletes rows', async ({ page }) => {
  await page.goto('TDS_Calculator.html');
  const rows = page.locator('#tdscalc tbody tr');
  await expect(rows).toHaveCount(1);
  // The first row is still empty, so asking for another must show the notice and add nothing.
  await page.locator('#addnewrow').click();
  await expect(page.locator('#myAlert')).toBeVisible();
  await page.locator('#myAlert button').click();
  await expect(page.locator('#myAlert')).toBeHidden();
  await expect(rows).toHaveCount(1);

  await rows.nth(0).locator('input[name="weight"]').pressSequentially('10');
  await rows.nth(0).locator('input[name="ratepergm"]').pressSequentially('5000');
  await page.locator('#addnewrow').click();
  await rows.nth(1).locator('input[name="weight"]').pressSequentially('2.5');
  await rows.nth(1).locator('input[name="ratepergm"]').pressSequentially('6001.3');
  // 2.5 × 6001.3 is 15003.25, shown in whole rupees as 15,003.
  await expect(rows.locator('.row-amount')).toHaveText(['₹50,000', '₹15,003']);
  // The id tcs_amt holds the tax in both modes: TDS of 63 here, TCS of 65 after the switch.
  const totals = ['total_weight', 'total_amt', 'tcs_amt', 'pay_amt'];
  expect(await texts(page, totals)).toEqual(['12.5', '₹ 65,003', '₹ 63', '₹ 64,940']);

  await page.getByLabel('TCS', { exact: true }).check();
  await expect(page.locator('#TDS_TCS')).toHaveText('TCS(%)');
  await expect(page.locator('.lbl_TotalTDS_TCS')).toHaveText('Total TCS');
  // Switching the mode recalculates the rows already typed: the tax is now added, 65,003 + 65 =
  // 65,068, where TDS gave 65,003 − 63 = 64,940.
  expect(await texts(page, totals)).toEqual(['12.5', '₹ 65,003', '₹ 65', '₹ 65,068']);

  await rows.nth(0).getByRole('button').click();
  await expect(rows).toHaveCount(1);
  expect(await texts(page, totals)).toEqual(['2.5', '₹ 15,003', '₹ 15', '₹ 15,018']);
  // The last row can't be deleted away: the table keeps one row.
  await rows.nth(0).getByRole('button').click();
  await expect(rows).toHaveCount(1);
});

test('historical data lists the chart server rows for the chosen symbol and days', async ({
  page,
  dialogs,
}) => {
  await open(page, 'HistoricalData');
  // The list is filled after the page loads, and a symbol can be chosen only once it is there.
  await expect(page.locator('#mySelect option')).not.toHaveCount(0);
  await page.locator('#mySelect').selectOption(GOLD);
  await page.locator('#startDate').fill('2024-01-01');
  await page.locator('#endDate').fill('2024-01-01');
  await page.locator('#btnShow').click();
  const reply = await (await fetch(`${CHART}${encodeURIComponent(GOLD)}/20240101/20240101`)).text();
  // Drops the heading line and the last piece after the split, then keeps the first two columns.
  // They are joined by a tab because innerText puts one between the cells of a table row.
  const expected = reply
    .split('\n')
    .slice(1, -1)
    .map((line) => line.split(',').slice(0, 2).join('\t'));
  const rows = page.locator('#ChartDataa tr');
  const caption = page.locator('#historyCaption');
  // One row a minute makes 24 × 60 = 1,440 for the day.
  await expect(caption).toHaveText(`${GOLD}: 1,440 rows, 2024-01-01 00:00 to 2024-01-01 23:59`);
  const drawn = await rows.allInnerTexts();
  // The table draws only part of the 1,440 rows, so the start is compared with what is drawn and
  // the end is reached by scrolling.
  expect(drawn.length).toBeLessThan(100);
  expect(drawn).toEqual(expected.slice(0, drawn.length));
  await page.locator('#historyViewport').evaluate((viewport) => (viewport.scrollTop = viewport.scrollHeight));
  await expect(rows.last().locator('td')).toHaveText(expected.at(-1)!.split('\t'));
  await expect(rows.last()).toBeInViewport();

  // A name with a "/" stays one path segment.
  await page.locator('#mySelect').selectOption('USD/INR');
  await page.locator('#btnShow').click();
  await expect(caption).toHaveText(/^USD\/INR: 1,440 rows/);
  // The caption alone could change over old rows; a different first row shows that the data
  // changed too.
  await expect(rows.first()).not.toHaveText(expected[0]!);

  await page.locator('#startDate').fill('2024-01-02');
  await page.locator('#btnShow').click();
  await expect.poll(() => dialogs).toEqual(['The end date cannot be before the start date.']);
  // The refused dates must leave the earlier result standing.
  await expect(caption).toHaveText(/^USD\/INR: 1,440 rows/);
});

/** How many pixels of the chart's canvases have exactly each colour. */
function chartColours(page: Page) {
  return page.locator('#gvData_Chart').evaluate((area) => {
    const counts = { green: 0, red: 0 };
    for (const canvas of area.querySelectorAll('canvas')) {
      const context = canvas.getContext('2d');
      // getImageData throws on a canvas without width or height, so those are passed over.
      if (!context || canvas.width === 0 || canvas.height === 0) continue;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      // Four bytes make one pixel: red, green, blue and opacity. Only exact matches count, so
      // blended pixels at the edge of a shape are left out.
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] === 0 && data[i + 1] === 170 && data[i + 2] === 0) counts.green++;
        if (data[i] === 255 && data[i + 1] === 0 && data[i + 2] === 0) counts.red++;
      }
    }
    return counts;
  });
}

test('the chart draws candlesticks, a line and OHLC bars on a white page with no banner', async ({
  page,
}) => {
  // A background colour kept in the settings must not reach the chart, whose page is expected to
  // be white below.
  await page.addInitScript(() => localStorage.setItem('myColor_Background', '#ab2567'));
  await open(page, 'Chart');
  await expect(page.locator('#timePeriod')).toHaveValue('15');
  await expect(page.locator('#chartType')).toHaveValue('candlestick');
  await expect(page.locator('#timePeriod option')).toHaveText(['15 mins', '30 mins', '1 hour', '1 day']);
  await expect(page.locator('#chartType option')).toHaveText(['Candlesticks', 'Line', 'OHLC']);
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.locator('#connectionBanner, #quickCallOpen')).toHaveCount(0);

  await expect(page.locator('#gvDataSpot')).toContainText(/BID\s*\S+\s*ASK/);
  await expect(page.locator('#gvDataHighLow')).toContainText(/HIGH\s*\S+\s*LOW/);
  await expect(page.locator('#gvData_Chart canvas').first()).toBeVisible();
  // The canvas can be visible before anything is drawn on it, so this polls until candles of both
  // colours are there.
  await expect
    .poll(async () => Object.values(await chartColours(page)).every((count) => count > 0))
    .toBe(true);

  for (const kind of ['close', 'ohlc']) {
    await page.locator('#chartType').selectOption(kind);
    // Neither the line nor the OHLC bars use the two candle colours, so zero of both shows that
    // the candles are gone.
    await expect.poll(() => chartColours(page)).toEqual({ green: 0, red: 0 });
    await expect(page.locator('#gvData_Chart canvas').first()).toBeVisible();
  }
  await page.locator('#timePeriod').selectOption('720');
  await page.locator('#chartType').selectOption('candlestick');
  // One colour is enough here, since this period may leave candles of a single kind.
  await expect
    .poll(async () => (await chartColours(page)).green + (await chartColours(page)).red)
    .toBeGreaterThan(0);
});

test('an alert saved appears in the table and goes away on delete', async ({ page, dialogs }) => {
  // A fresh browser context is a fresh install, with an alert topic, and so a list, of its own.
  await open(page, 'Alert');
  await expect(page.locator('#mySelect option')).not.toHaveCount(0);
  await page.locator('#mySelect').selectOption(GOLD);
  // The rate has to be there before an alert is saved, because the entry is compared with it.
  await expect(page.locator('.rate-line')).toHaveText(/^RATE : \d+$/);
  await expect(page.locator('#btnSetAlert')).toHaveText('SET ALERT');
  const rows = page.locator('#data_table tbody tr');
  // The placeholder is a table row itself, so a count of one doesn't prove that an alert was
  // saved; the cell texts checked later do.
  await expect(rows).toHaveText(['No alerts set']);

  await page.locator('#txtNewAlert').fill('7,75,00');
  await page.locator('#btnSetAlert').click();
  await expect.poll(() => dialogs).toEqual(['Please enter the alert rate as a number above zero.']);

  // A rate far from today's is asked about; saying no (the test's dialogs are dismissed) saves nothing.
  await page.locator('#txtNewAlert').fill('.5');
  await page.locator('#btnSetAlert').click();
  // The entry ".5" is read as a number and repeated as 0.5.
  await expect
    .poll(() => dialogs.at(-1))
    .toMatch(/^0\.5 is more than half away from today's SELL rate of \d+\./);
  await expect(rows).toHaveText(['No alerts set']);

  await page.locator('#txtNewAlert').fill('77500.50');
  await page.locator('#btnSetAlert').click();
  await expect(rows).toHaveCount(1);
  // The wording "falls to" is expected because the entered rate lies below the SELL rate of the
  // test data.
  await expect(rows.locator('td')).toHaveText([GOLD, 'when SELL falls to 77500.50', '']);
  await expect(page.locator('#txtNewAlert')).toHaveValue('');

  await page.reload();
  await expect(rows.locator('td').first()).toHaveText(GOLD);
  await rows.getByRole('button', { name: /Delete the alert/ }).click();
  await expect(rows).toHaveText(['No alerts set']);
  // Two messages in all, the rejected entry and the far-off rate: neither the accepted alert nor
  // the delete may ask anything.
  expect(dialogs).toHaveLength(2);
});

test('bank details show the accounts and ask before the back button closes the app', async ({
  page,
  dialogs,
}) => {
  await page.addInitScript(() => {
    // Closing is replaced by a mark on the body, so that the test can see the call and keep the
    // page.
    window.close = () => document.body.setAttribute('data-closed', 'yes');
  });
  await page.goto('Bank_details.html');
  await expect(page.locator('.bank-account h2')).toHaveText([
    'Demo National Bank',
    'Sample Co-operative Bank',
  ]);
  await expect(page.locator('.bank-account').first()).toContainText('DNBK0000123');

  const pressBack = () => page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
  // A dialog can be answered only once, so earlier listeners must go before this test gives its
  // own answers. Each answer is registered before Back is pressed, because the page stands still
  // while its dialog is open.
  page.removeAllListeners('dialog');
  page.once('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await pressBack();
  await expect.poll(() => dialogs).toEqual(['Do you want to Exit?']);
  await expect(page.locator('body')).not.toHaveAttribute('data-closed');
  await expect(page.locator('.bank-account')).toHaveCount(2);

  page.once('dialog', (dialog) => void dialog.accept());
  await pressBack();
  await expect(page.locator('body')).toHaveAttribute('data-closed', 'yes');
});

for (const screen of ['TDS_Calculator', 'HistoricalData', 'Chart', 'Alert', 'Bank_details']) {
  test(`${screen} has no serious accessibility violation`, async ({ page }) => {
    await open(page, screen);
    // An empty page would pass the scan without showing anything, so content must be there first.
    await expect(page.locator('#content')).not.toBeEmpty();
    const { violations } = await new AxeBuilder({ page }).analyze();
    const serious = violations.filter((violation) =>
      ['serious', 'critical'].includes(violation.impact ?? ''),
    );
    // Turning each violation into its rule and first element makes a failed comparison say where
    // to look.
    expect(serious.map((violation) => `${violation.id}: ${violation.nodes[0]?.target.join(' ')}`)).toEqual(
      [],
    );
  });
}

test('the calculator after Back shows figures and captions that match its mode', async ({ page }) => {
  await open(page, 'TDS_Calculator');
  await page.locator('input[name="calculator"][value="TCS"]').check();
  await page.locator('#tdscalcRows input[name="weight"]').fill('10');
  await page.locator('#tdscalcRows input[name="ratepergm"]').fill('5000');
  await page.locator('#weightTCS').fill('100');
  await page.locator('#rateTCS').fill('5432.10');
  await expect(page.locator('#pay_amt')).toHaveText('₹ 50,050');
  await page.goto('Alert.html');
  await page.goBack();

  // Whatever the browser put back, the figures are worked out from it in the mode it shows.
  const tcs = await page.locator('input[name="calculator"][value="TCS"]').isChecked();
  await expect(page.locator('#TDS_TCS')).toHaveText(tcs ? 'TCS(%)' : 'TDS(%)');
  await expect(page.locator('.lbl_TotalTDS_TCS')).toHaveText(tcs ? 'Total TCS' : 'Total TDS');
  const rowTyped = (await page.locator('#tdscalcRows input[name="ratepergm"]').first().inputValue()) !== '';
  // An empty rate gives zeros. Otherwise the amount is 10 × 5000 = 50,000, with a tax of 50 under
  // TCS and 49 under TDS.
  const expectedRows = !rowTyped ? ['₹ 0', '₹ 0'] : tcs ? ['₹ 50,000', '₹ 50'] : ['₹ 50,000', '₹ 49'];
  expect(await texts(page, ['total_amt', 'tcs_amt'])).toEqual(expectedRows);
  const quickTyped = (await page.locator('#rateTCS').inputValue()) !== '';
  expect(await texts(page, ['TotalAmountTCS', 'TotalTCS'])).toEqual(
    quickTyped ? ['5,43,210', '543'] : ['0', '0'],
  );
});

test('every row of the calculator and its tax come back after Back, whole at 320 px', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await open(page, 'TDS_Calculator');
  await page.locator('input[name="calculator"][value="TCS"]').check();
  const rowEntries = (name: string) => page.locator(`#tdscalcRows input[name="${name}"]`);
  await rowEntries('weight').first().fill('1000');
  await rowEntries('ratepergm').first().fill('13098.50');
  await page.locator('#addnewrow').click();
  await rowEntries('weight').nth(1).fill('100');
  await rowEntries('ratepergm').nth(1).fill('1500');
  // 1000 × 13098.50 + 100 × 1500 is 13,248,500. TCS of 13,248.50 brings it to 13,261,748.50,
  // rounded up to 1,32,61,749.
  await expect(page.locator('#pay_amt')).toHaveText('₹ 1,32,61,749');
  await page.goto('Alert.html');
  await page.goBack();

  // Here the rows must really return, both of them, and waiting for the count also matters to
  // all() below, which doesn't wait for elements.
  await expect(rowEntries('weight')).toHaveCount(2);
  await expect(page.locator('#TDS_TCS')).toHaveText('TCS(%)');
  await expect(page.locator('#pay_amt')).toHaveText('₹ 1,32,61,749');
  // Each amount stands on one line of its own, inside the screen.
  for (const amount of await page.locator('#tdscalcRows .row-amount').all()) {
    const box = (await amount.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    // An inline element that wraps has one rectangle for each line. A block has a single one
    // however often it wraps, which is why the height is limited as well.
    expect(await amount.evaluate((cell) => cell.getClientRects().length)).toBe(1);
    expect(box.height).toBeLessThan(40);
  }
});
