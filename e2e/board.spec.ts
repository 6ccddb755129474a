/*
 * Drives the board against the reference rate server, whose rows and faults the `rates` fixture
 * changes while the page polls. Tests that follow single polls install the page's clock before
 * opening the board and step it with runClockUntil; the others wait in real time. The first five
 * feed rows belong to the upper table and the rest to the lower one, and many indexes below rest
 * on that split. In a feed row, columns 1 to 4 are code, name, bid and ask.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { FIRST_FEED_GLOBAL } from '../contract/first_feed.ts';
import { runClockUntil } from './settled.ts';

// The hint overlay belongs to what these tests check.
test.use({ firstRun: true });

/**
 * An attribute selector takes the code as it is, where `#` would need a leading digit or a blank
 * escaped. The ids are the code followed by BUY or SELL.
 */
const cell = (page: Page, id: string) => page.locator(`[id="${id}"]`);

/**
 * Returns once both tables have rows, so a caller may read prices or tap straight away.
 */
async function openBoard(page: Page) {
  await page.goto('index.html');
  await expect(page.locator('#gvData tr.rate')).toHaveCount(5);
  await expect(page.locator('#gvData_Trending tr.rate').first()).toBeVisible();
}

test('the live board shows both tables, then colours a rise green and a fall red', async ({
  page,
  rates,
}) => {
  // Takes row 0, the first of the upper table, and row 5, the first of the lower one, so both
  // tables have their colours checked.
  const [gold, , , , , product] = await rates.rows();
  // Has to come before the page opens, or the board's poll timer would run on the real clock and
  // not be stepped.
  await page.clock.install();
  await openBoard(page);
  await expect(page.locator('#gvData tr').first()).toHaveText(/DESC\s*BID\s*ASK\s*HIGH\s*LOW/);
  await expect(page.locator('#gvData_Trending tr').first()).toHaveText(/COMMODITY\s*BUY\s*SELL/);
  await expect(page.locator('#gvData_Trending tr.rate')).toHaveCount((await rates.rows()).length - 5);
  await expect(cell(page, `${gold![1]}BUY`)).toHaveText(gold![3]!);
  // The first reply has nothing to be compared with, so no price may be coloured yet.
  await expect(page.locator('.price.rise, .price.fall')).toHaveCount(0);

  // Raises the first digit only: `2411.50` becomes `3411.50`. A leading 9 stays 9 and would give
  // no rise, so the starting bid has to begin with a lower digit.
  const higher = (price: string) => price.replace(/^\d/, (digit) => String(Math.min(9, Number(digit) + 1)));
  await rates.set(gold![1]!, { bid: higher(gold![3]!), ask: gold![4]! });
  // The short limit lets each failed try end quickly, so that the helper can move the clock and
  // look again.
  await runClockUntil(page, () =>
    expect(cell(page, `${gold![1]}BUY`)).toHaveClass(/\brise\b/, { timeout: 200 }),
  );
  await expect(cell(page, `${gold![1]}BUY`)).toHaveCSS('background-color', 'rgb(0, 166, 81)');
  await expect(cell(page, `${gold![1]}BUY`)).toHaveCSS('color', 'rgb(255, 255, 255)');
  // Only the bid was changed, so the ask beside it must stay plain: each price is compared on its
  // own.
  await expect(cell(page, `${gold![1]}SELL`)).toHaveClass(/\bsame\b/);
  // The next reply is the same, so the colour goes back to plain.
  await runClockUntil(page, () =>
    expect(cell(page, `${gold![1]}BUY`)).toHaveClass(/\bsame\b/, { timeout: 200 }),
  );

  // An ask of 0 lies below any positive price, so this is a fall whatever the row held before.
  await rates.set(product![1]!, { bid: product![3]!, ask: '0' });
  await runClockUntil(page, () =>
    expect(cell(page, `${product![1]}SELL`)).toHaveClass(/\bfall\b/, { timeout: 200 }),
  );
  await expect(cell(page, `${product![1]}SELL`)).toHaveCSS('background-color', 'rgb(224, 36, 27)');
});

test('an error status or a dropped connection leaves the board as it was, and it recovers', async ({
  page,
  rates,
  dialogs,
}) => {
  const [gold] = await rates.rows();
  await page.clock.install();
  await openBoard(page);
  const before = await page.locator('#board').innerText();
  let polls = 0;
  page.on('request', (request) => {
    if (request.url().includes('/GetLiveRateByTemplateID/')) polls++;
  });
  for (const mode of ['status500', 'drop']) {
    await rates.fault(mode);
    // A poll begins only once the one before it was dealt with: the second begun after the switch
    // means the first got the fault and the board has taken it.
    const from = polls;
    await runClockUntil(page, () => expect(polls - from).toBeGreaterThanOrEqual(2));
    // The whole text is compared, so a cleared table, a missing row or a changed price would each
    // show.
    expect(await page.locator('#board').innerText()).toBe(before);
  }
  // Failed requests must stay silent; only a reply that arrives but cannot be read brings up a
  // message.
  expect(dialogs).toEqual([]);
  await rates.fault('off');
  // Old prices alone could not tell a recovered board from a frozen one. A new bid can appear only
  // after a fresh reply.
  await rates.set(gold![1]!, { bid: '9999.99', ask: gold![4]! });
  await runClockUntil(page, () =>
    expect(cell(page, `${gold![1]}BUY`)).toHaveText('9999.99', { timeout: 200 }),
  );
});

test('a reply the board cannot read shows the OnSuccess message over the last prices, and the board recovers', async ({
  page,
  rates,
  dialogs,
}) => {
  const [gold] = await rates.rows();
  await page.clock.install();
  await openBoard(page);
  // Read again further down, because the good reply between the two faults changes the gold price
  // in this table.
  let spot = await page.locator('#gvData').innerText();
  const products = await page.locator('#gvData_Trending').innerText();
  await rates.fault('short');
  await runClockUntil(page, () => expect(dialogs.length).toBeGreaterThan(0));
  expect(dialogs[0]).toMatch(/^OnSuccess.+/);
  expect(await page.locator('#gvData').innerText()).toBe(spot);
  await rates.fault('off');
  expect(await page.locator('#gvData_Trending').innerText()).toBe(products);
  // A price the board shows only once a good reply has been drawn, which ends the run of bad ones.
  await rates.set(gold![1]!, { bid: '9999.99', ask: gold![4]! });
  await runClockUntil(page, () =>
    expect(cell(page, `${gold![1]}BUY`)).toHaveText('9999.99', { timeout: 200 }),
  );
  spot = await page.locator('#gvData').innerText();

  await rates.fault('notabs');
  // Exactly two, though several bad replies may arrive: each run of them gives one message, and
  // the good reply in between ended the first run.
  await runClockUntil(page, () => expect(dialogs.length).toBe(2));
  expect(await page.locator('#gvData').innerText()).toBe(spot);
  expect(await page.locator('#gvData_Trending').innerText()).toBe(products);
  await rates.fault('off');
  await expect(page.locator('#gvData tr.rate')).toHaveCount(5);
  await expect(page.locator('#gvData_Trending tr.rate').first()).toBeVisible();
});

test('a tap on a row opens BuySell with that instrument and its live prices', async ({ page, rates }) => {
  const rows = await rates.rows();
  // Feed row 6 is the second row of the lower table, since 6 - 5 = 1, and so matches `nth(1)`
  // below.
  const product = rows[6]!;
  await openBoard(page);
  // The hint covers the board on a first run, so it has to be tapped away before a row can take a
  // tap.
  await page.locator('#hintOverlay').tap();
  await page.locator('#gvData_Trending tr.rate').nth(1).tap();
  await expect(page).toHaveURL(/BuySell\.html$/);
  await expect(page.locator('#scripName')).toHaveText(product[2]!);
  await expect(page.locator('#scripBid')).toHaveText(product[3]!);
  await expect(page.locator('#scripAsk')).toHaveText(product[4]!);
  expect(
    await page.evaluate(() => [sessionStorage.getItem('scripcode'), sessionStorage.getItem('scripname')]),
  ).toEqual([product[1], product[2]]);
});

test('start-up writes the settings, fills the ticker and the login slot, and shows the hint once', async ({
  page,
}) => {
  await openBoard(page);
  await expect(page.locator('#hintOverlay .hint-label')).toHaveText('Menu');
  await expect(page.locator('#marqueeData')).not.toBeEmpty();
  await expect(page.locator('#divLoginPending a')).toHaveText('Login');
  // Spreading copies the stored entries into a plain object, which can be passed from the page to
  // the test.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  // Other stored keys are allowed. The topic is the template id, the mobile type and `All` joined
  // together, so it changes with either of the first two.
  expect(stored).toMatchObject({
    defaultScripTemplateId: 'rarevedorozu',
    ipAddressBCast: 'localhost',
    MobileType: 'Android',
    topicForMessage: 'rarevedorozuAndroidAll',
    overlayshown: 'true',
  });
  // The reload keeps the stored `overlayshown`, which is why the hint must not come back.
  await page.reload();
  await expect(page.locator('#gvData tr.rate')).toHaveCount(5);
  await expect(page.locator('#hintOverlay')).toHaveCount(0);
});

test('Back from BuySell comes back to the row that was tapped', async ({ page }) => {
  // The low screen puts the sixteenth row below the fold, so reaching it needs a real scroll.
  await page.setViewportSize({ width: 360, height: 640 });
  await openBoard(page);
  await page.locator('#hintOverlay').tap();
  const row = page.locator('#gvData_Trending tr.rate').nth(15);
  await row.scrollIntoViewIfNeeded();
  const scrolled = await page.evaluate(() => scrollY);
  // Makes sure that the page moved well away from the top; otherwise a return to the top could
  // pass as a return to the row.
  expect(scrolled).toBeGreaterThan(300);
  await row.tap();
  await expect(page).toHaveURL(/BuySell\.html$/);
  await page.goBack();
  await expect(page.locator('#gvData_Trending tr.rate').nth(15)).toBeInViewport();
  // Polled, because the position can be restored only when the rows are there again. It may end up
  // to 40 pixels higher than before.
  await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(scrolled - 40);
});

test('pins, hides and restores instruments by taps, kept across reloads, the rows still live', async ({
  page,
  rates,
}) => {
  const products = (await rates.rows()).slice(5);
  const [first, second, third] = products as [string[], string[], string[]];
  const dealerOrder = products.map((row) => row[2]);
  const names = () => page.locator('#gvData_Trending tr.rate td.name').allTextContents();
  const arrange = page.getByRole('dialog', { name: 'Arrange the board' });
  // An exact match is needed because one instrument's name may be part of another's.
  const tapInDialog = (name: string) => arrange.getByRole('button', { name, exact: true }).tap();
  // Waits for rows after the reload, so that names are not read from an empty table.
  const reopen = async () => {
    await page.reload();
    await expect(page.locator('#gvData_Trending tr.rate').first()).toBeVisible();
  };
  await openBoard(page);
  await page.locator('#hintOverlay').tap();

  await page.locator('#arrangeOpen').tap();
  await tapInDialog(`Pin ${third[2]} to the top`);
  await tapInDialog(`Hide ${first[2]}`);
  await tapInDialog('Done');
  // With a dealer's order of A, B, C, D, pinning C and hiding A leaves C, B, D.
  const arranged = [third[2], ...dealerOrder.slice(1).filter((name) => name !== third[2])];
  await expect.poll(names).toEqual(arranged);
  await reopen();
  await expect.poll(names).toEqual(arranged);
  await expect(page.locator('#showHidden')).toHaveText('Show hidden (1)');

  // The pinned row is written in place from reply to reply, with its own rise marked.
  const pinnedRow = page.locator('#gvData_Trending tr.rate').first();
  // The mark lives on the element itself. If a reply rebuilt the row instead of writing into it,
  // the mark would be gone when it is looked for below.
  await pinnedRow.evaluate((row) => row.setAttribute('data-seen', ''));
  await rates.set(third[1]!, { bid: '9999999', ask: third[4]! });
  await expect(cell(page, `${third[1]}BUY`)).toHaveText('9999999');
  await expect(cell(page, `${third[1]}BUY`)).toHaveClass(/\brise\b/);
  await expect(pinnedRow).toHaveAttribute('data-seen', '');
  await expect(cell(page, `${second[1]}BUY`)).toHaveClass(/\bsame\b/);

  await page.locator('#showHidden').tap();
  await expect(page.locator('#showHidden')).toBeHidden();
  // The hidden row returns to its dealer's place while the pin stays: A, B, C, D with C pinned now
  // reads C, A, B, D.
  await expect.poll(names).toEqual([third[2], ...dealerOrder.filter((name) => name !== third[2])]);
  await reopen();
  await expect.poll(names).toEqual([third[2], ...dealerOrder.filter((name) => name !== third[2])]);

  await page.locator('#arrangeOpen').tap();
  // Restoring must drop the pin too, and the reload afterwards proves that the stored arrangement
  // went with it.
  await tapInDialog("Restore dealer's order");
  await tapInDialog('Done');
  await expect.poll(names).toEqual(dealerOrder);
  await reopen();
  await expect.poll(names).toEqual(dealerOrder);

  // A tap on a row still opens BuySell, arranged or not.
  await page.locator('#gvData_Trending tr.rate').first().tap();
  await expect(page).toHaveURL(/BuySell\.html$/);
  await expect(page.locator('#scripName')).toHaveText(first[2]!);
});

test('index asks its first rates from its head, beside its scripts, and its poll goes on with that reply', async ({
  page,
}) => {
  const order: string[] = [];
  // A placeholder until the promise below hands over its resolver. That happens at once, before
  // the listener is attached, so no request can meet the placeholder.
  let feedAsked: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (feedAsked = resolve));
  page.on('request', (request) => {
    if (!request.url().includes('/GetLiveRateByTemplateID/')) return;
    order.push('feed');
    feedAsked();
  });
  // The scripts are held until the feed is asked, for at most a few seconds: only the page's own
  // head can ask it while they are held.
  await page.route('**/assets/*.js', async (route) => {
    // Without the time limit, a page whose scripts had to ask for the feed would wait for ever.
    // With it the scripts go on after 3 seconds, and `script` comes first in the order, which
    // fails the test.
    await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, 3000))]);
    order.push('script');
    await route.continue();
  });
  // Console errors are gathered from before the page opens, so one caused by the inline request in
  // its head is caught too.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') refused.push(message.text());
  });
  await openBoard(page);
  expect(order[0]).toBe('feed');
  // The board's first poll took the reply over rather than asking again.
  expect(
    await page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], FIRST_FEED_GLOBAL),
  ).toBeUndefined();
  expect(refused).toEqual([]);
});

test("index draws the dealer's logo from its own page, and its largest paint is the board's", async ({
  page,
}) => {
  // The logo is expected to come from a symbol inside the page, so any request for the file means
  // that it was loaded separately.
  const logoFetches: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/logo.svg')) logoFetches.push(request.url());
  });
  // The observer has to be in place before the page paints. Each later candidate overwrites the
  // attribute, so it ends up naming the largest paint: `board` for anything inside the board,
  // otherwise the element's tag, or `none` if the element is gone.
  await page.addInitScript(() => {
    new PerformanceObserver((list) => {
      const largest = list.getEntries().at(-1) as PerformanceEntry & { element: Element | null };
      document.documentElement.dataset.largestPaint = largest.element?.closest('#board')
        ? 'board'
        : (largest.element?.localName ?? 'none');
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await openBoard(page);
  await expect(page.locator('.app-header svg.logo[role="img"] use')).toHaveAttribute('href', '#dealer-logo');
  await expect(page.locator('.app-header .logo')).toHaveAccessibleName('Demo Bullion');
  // The expectation retries, so an earlier and smaller paint may hold the attribute until the
  // board has been drawn.
  await expect(page.locator('html')).toHaveAttribute('data-largest-paint', 'board');
  expect(logoFetches).toEqual([]);
});
