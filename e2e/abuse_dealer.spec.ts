/*
 * Puts HOSTILE_TEXTS on the dealer's screens through stubbed feed, ticker and content replies and
 * through typed fields, then runs PWNED_CHECK in the page. Routes are set before the screen opens,
 * so its first reply is already hostile. Each check waits for something drawn first, since an
 * empty page would pass it too.
 */
import { HOSTILE_TEXTS, PWNED_CHECK } from './abuse.ts';
import { expect, feedText, test } from './fixtures.ts';

/**
 * The index in front keeps the codes distinct; row 0 gets `0<script>window.__pwn`. Only the fourth
 * column is a real number, 100.00 for row 0.
 */
const hostileFeed = () =>
  feedText(
    HOSTILE_TEXTS.map((text, i) => [
      '0',
      `${i}${text.slice(0, 20)}`,
      text,
      `${100 + i}.00`,
      text,
      text,
      text,
    ]),
  );

test('hostile feed names, prices and ticker show as text and run nothing', async ({ page }) => {
  await page.route('**/GetLiveRateByTemplateID/**', (route) =>
    route.fulfill({ status: 200, body: hostileFeed() }),
  );
  await page.route('**/api/ticker*', (route) =>
    route.fulfill({ status: 200, body: HOSTILE_TEXTS.join(' ') }),
  );
  await page.goto('index.html');
  await expect(page.locator('#gvData tr.rate')).toHaveCount(5);
  // The first five rows fill the upper table, so the texts at index 5 and 6 land here.
  await expect(page.locator('#gvData_Trending tr.rate')).toHaveCount(HOSTILE_TEXTS.length - 5);
  expect(await page.locator('#gvData tr.rate td.name').allTextContents()).toEqual(HOSTILE_TEXTS.slice(0, 5));
  for (const text of [HOSTILE_TEXTS[0]!, HOSTILE_TEXTS[1]!, HOSTILE_TEXTS[6]!]) {
    await expect(page.locator('#marqueeData')).toContainText(text, { useInnerText: false });
  }
  expect(await page.evaluate(PWNED_CHECK)).toBe(false);
  // This table's first row is feed row 5, so BuySell must name the text with control characters.
  await page.locator('#gvData_Trending tr.rate').first().click();
  await expect(page).toHaveURL(/BuySell\.html$/);
  await expect(page.locator('#scripName')).toHaveText(HOSTILE_TEXTS[5]!);
  expect(await page.evaluate(PWNED_CHECK)).toBe(false);
});

test('hostile content documents show as text', async ({ page }) => {
  // One reply serves all three screens, each reading its own part. The ids hold a slash and dots,
  // as in `0/../<script>wi`.
  const document = {
    paragraphs: HOSTILE_TEXTS,
    items: HOSTILE_TEXTS.map((text, i) => ({
      id: `${i}/../${text.slice(0, 10)}`,
      title: text,
      date: text,
      summary: text,
    })),
    rows: HOSTILE_TEXTS.map((text) => [text, text]),
  };
  await page.route('**/api/content/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(document) }),
  );
  for (const [screen, area] of [
    ['AboutUs', '#gvDataAboutUs p'],
    ['Margin', '#gvDataMargin td'],
    ['News', '#div1 h2'],
  ] as const) {
    await page.goto(`${screen}.html`);
    await expect(page.locator(area).first()).toBeVisible();
    expect(await page.evaluate(PWNED_CHECK)).toBe(false);
  }
  // The loop ended on News, so the click below opens its first item. The id's slashes must arrive
  // as `%2F`, or `..` would climb out of the news path.
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.locator('#div1 a').first().click();
  await expect(page.locator('#div2')).not.toBeEmpty();
  expect(requested.find((url) => url.includes('/api/content/news/'))).toMatch(
    /\/api\/content\/news\/0%2F\.\.%2F/,
  );
});

test('hostile text typed into the login and preference fields stays text', async ({ page }) => {
  await page.goto('index.html');
  await page.locator('#preferencesOpen').click();
  // The colour fields take the stored colours again once the pickers have loaded: type after that.
  await expect(page.locator('#myModal hex-color-picker').first()).toBeVisible();
  await page.locator('#Color_ForeColor').fill(HOSTILE_TEXTS[1]!);
  await page.locator('#BtnSaveBackgroundForeColor').click();
  expect(await page.evaluate(PWNED_CHECK)).toBe(false);
  await page.goto('Login.html');
  await page.locator('#txtUserName').fill(HOSTILE_TEXTS[0]!);
  await page.locator('#txtPassword').fill(HOSTILE_TEXTS[2]!);
  await page.locator('.login-form button').click();
  await expect(page).toHaveURL(/index\.html$/);
  await expect(page.locator('#divLoginPending a')).toHaveText('Pending');
  // The name is stored exactly as typed, with no escaping, so whatever shows it later must treat
  // it as text.
  expect(await page.evaluate(() => localStorage.getItem('username'))).toBe(HOSTILE_TEXTS[0]);
  expect(await page.evaluate(PWNED_CHECK)).toBe(false);
});
