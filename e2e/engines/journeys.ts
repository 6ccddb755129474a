/*
 * Drives the customer-facing pages through an engine-neutral driver and checks what the page
 * shows. A journey is a named function over a shared context. It splits its work into steps, and a
 * step runs its body, then fails if the driver has collected errors meanwhile. Small functions
 * such as textOf and count run inside the page, and the waiting helpers poll them until the page
 * agrees. Layout checks are soft, so they mark the test failed without stopping it. The suite runs
 * the journeys in order on one browser, so stored settings carry over until openApp clears them.
 */
import { expect, test, type TestInfo } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { PORTS, REFERENCE_SHOP_PORT } from '../../contract/ports.ts';
import { CHART_DATA_PATH } from '../../contract/rates.ts';
import { difference, iconFaults, settledScreenshot, widthFaults } from './checks.ts';
import { delay, STEP_TIMEOUT_MS, waitForShown, waitForUrl, waitUntil, type EngineDriver } from './driver.ts';

/** The journeys a customer takes most, written once for every engine. */

export interface JourneyContext {
  /**
   * Shared by the journeys of one worker and closed by the suite's fixture, so a journey must not
   * close it.
   */
  driver: EngineDriver;
  /** Chromium behind the same driver, with the compared engine's user agent, for reference pictures. */
  chromium(): Promise<EngineDriver>;
  /**
   * Needed for annotations, attachments and the output directory; the picture comparison is the
   * journey that uses it.
   */
  testInfo: TestInfo;
}

/**
 * A journey passes when run resolves with no soft expectation failed. The name becomes the test's
 * title, so it should be unique within the list.
 */
export interface Journey {
  name: string;
  run(context: JourneyContext): Promise<void>;
}

/**
 * Used as an option's value, as a part of the chart server's address and as text expected in the
 * alert list, so all three must spell it identically.
 */
const GOLD = 'GOLD 999 IMP (1 KG)';
/** Icons that every dealer screen's frame carries: the header's, the footer bar's, the call buttons'. */
const FRAME_ICONS = '.app-header a, .app-header button, .footer-entry, .floating';

/**
 * One step of a journey, named by engine and step in the report and in its failure. Any page or
 * console error during the step fails it.
 */
export async function step<T>(driver: EngineDriver, name: string, body: () => Promise<T>): Promise<T> {
  return test.step(`${driver.engine}: ${name}`, async () => {
    try {
      // The body must finish before the errors are taken, since taking them also empties the
      // driver's list. A step therefore answers for what was reported since the last take,
      // including errors left from work done outside a step.
      const result = await body();
      expect(await driver.takeErrors(), 'page and console errors').toEqual([]);
      return result;
    } catch (error) {
      // What was thrown need not be an Error. The original is kept as the cause, so its stack
      // survives the new message.
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`[${driver.engine}] ${name}: ${message}`, { cause: error });
    }
  });
}

/** Waits until a value of the page is what is expected, and fails showing the last value seen. */
function until<A extends unknown[], T>(
  driver: EngineDriver,
  what: string,
  expected: T,
  fn: (...args: A) => T,
  ...args: A
) {
  // Comparing JSON text lets arrays match by content, in order: ['a','b'] equals another ['a','b']
  // but not ['b','a']. A missing value never equals an expected string, so the wait goes on until
  // the timeout.
  return waitUntil(
    driver,
    `${what} to be ${JSON.stringify(expected)}`,
    (value) => JSON.stringify(value) === JSON.stringify(expected),
    fn,
    ...args,
  );
}

/**
 * This and the helpers below are sent to the browser as source text and run there. They may use
 * their arguments and the page's globals, but no constant, import or other helper of this module.
 */
const count = (selector: string) => document.querySelectorAll(selector).length;
/**
 * A missing element reads as an empty string, so a wait simply continues while the page is being
 * built. Collapsing white space turns the tabs between a table row's cells into single spaces,
 * which is why a whole header row can be matched as "DESC BID ASK HIGH LOW".
 */
const textOf = (selector: string) =>
  (document.querySelector<HTMLElement>(selector)?.innerText ?? '').replace(/\s+/g, ' ').trim();
/**
 * One entry per match in document order, whatever the order inside a selector list; no match gives
 * an empty array.
 */
const textsOf = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].map((element) =>
    element.innerText.replace(/\s+/g, ' ').trim(),
  );
/**
 * Returns the computed value, not the one written in the style sheet: a colour comes back as
 * rgb(...), and a missing element gives null.
 */
const styleOf = (selector: string, property: string, pseudo: string | null) => {
  const element = document.querySelector(selector);
  return element ? getComputedStyle(element, pseudo).getPropertyValue(property) : null;
};
/**
 * An element that does not exist counts as not shown, so waiting for false also succeeds once it
 * is removed or no longer matches its class. Hidden visibility and zero opacity count as not shown
 * too.
 */
const isShown = (selector: string) => {
  const element = document.querySelector(selector);
  return !!element && element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
};

/** Sets a `<select>` or a date field as a picker would, which WebDriver's keys cannot reach alike. */
function choose(selector: string, value: string): boolean {
  const field = document.querySelector<HTMLInputElement | HTMLSelectElement>(selector);
  if (!field) return false;
  // The value must be in place before the events, because listeners read it from the field. A
  // select given a value that none of its options has ends up with an empty one, so the final
  // comparison returns false.
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
  return field.value === value;
}

/** Soft, so that one broken icon or too wide a screen does not hide the rest of the journey. */
async function expectScreenFits(driver: EngineDriver, where: string, icons?: string): Promise<void> {
  // A soft failure does not throw, so the step's own catch never sees it; the engine's name is
  // therefore put into the message here.
  expect
    .soft(await widthFaults(driver), `[${driver.engine}] ${where}: the page within the screen`)
    .toEqual([]);
  if (icons)
    expect
      .soft(await settledIconFaults(driver, icons), `[${driver.engine}] ${where}: icons drawn`)
      .toEqual([]);
}

/**
 * The icons' faults once the screen has been painted: a fresh browser under load may show its first
 * screenshot before the frame around the rates is drawn.
 */
async function settledIconFaults(driver: EngineDriver, icons: string): Promise<string[]> {
  // At the deadline the remaining faults are returned rather than thrown, so that the caller can
  // report them softly. The icons are examined at least once, even if that single look outlasts
  // the deadline.
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const faults = await iconFaults(driver, icons);
    if (faults.length === 0 || Date.now() > deadline) return faults;
    await delay(250);
  }
}

/**
 * The app as a returning customer opens it: settings written by `index`, the first-run hints
 * seen, and, on an iPhone, "Preview in browser" chosen on the install prompt.
 */
export async function openApp(driver: EngineDriver): Promise<void> {
  await step(driver, 'open the app', async () => {
    // Local storage belongs to an origin, so a page of the app must be loaded before its storage
    // can be cleared. The clearing removes what earlier journeys left in the same browser.
    await driver.goto('index.html');
    await driver.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('overlayshown', 'true');
    });
    // The second load makes the app start from the storage just written; the first one had already
    // read the old settings.
    await driver.goto('index.html');
    const prompt = await driver.evaluate(isShown, '#installOverlay');
    if (prompt) {
      await driver.click('#installOverlay button', 'Preview in browser');
      await until(driver, 'the install prompt shown', false, isShown, '#installOverlay');
    }
    await until(driver, 'spot rows', 5, count, '#gvData tr.rate');
    await waitUntil(driver, 'product rows', (rows) => rows > 0, count, '#gvData_Trending tr.rate');
    // Empties the list of dialogs met while opening, so that a later check for none concerns the
    // journey's own actions.
    await driver.takeDialogs();
  });
}

async function openSideMenu(driver: EngineDriver): Promise<void> {
  await driver.click('#footerMenu');
  await until(driver, 'the side menu shown', true, isShown, '#sideMenu.open');
  // Being shown is not enough, as the menu counts as visible while it slides. Its left edge must
  // rest at exactly 0 before an entry is clicked or its icons are measured.
  await waitUntil(
    driver,
    'the side menu to stop moving',
    (left) => left === 0,
    () => document.querySelector('#sideMenu')!.getBoundingClientRect().left,
  );
}

/**
 * Takes the page's name without its extension. Some text in the content area is the sign that the
 * screen was filled; lists loaded later need a wait of their own.
 */
async function openScreen(driver: EngineDriver, screen: string): Promise<void> {
  await driver.goto(`${screen}.html`);
  await waitUntil(driver, `${screen}'s content`, (text) => text.length > 0, textOf, '#content');
}

/**
 * Run in this order on one browser. Those that use the rates app begin with openApp and so do not
 * depend on each other; the shop journey skips it and registers a new customer instead.
 */
export const JOURNEYS: readonly Journey[] = [
  {
    name: 'the board, the header and the footer are drawn within the screen',
    async run({ driver }) {
      await openApp(driver);
      await step(driver, 'the board', async () => {
        expect(await driver.evaluate(textOf, '#gvData tr')).toMatch(/DESC BID ASK HIGH LOW/);
        expect(await driver.evaluate(textOf, '#gvData_Trending tr')).toMatch(/COMMODITY BUY SELL/);
        await expectScreenFits(driver, 'index', FRAME_ICONS);
      });
    },
  },
  {
    name: 'the side menu opens, closes and leads to a screen, and the footer to another',
    async run({ driver }) {
      await openApp(driver);
      await step(driver, 'open the side menu', async () => {
        await openSideMenu(driver);
        await expectScreenFits(driver, 'the side menu', '#sideMenu .side-entry, #sideMenuClose');
      });
      await step(driver, 'close the side menu', async () => {
        await driver.click('#sideMenuClose');
        // The selector includes the open class, so the wait ends when the class goes, even if the
        // menu element itself stays in the page.
        await until(driver, 'the side menu shown', false, isShown, '#sideMenu.open');
      });
      await step(driver, 'the side menu leads to About Us', async () => {
        // A tap on a menu still sliding in lands on whatever is under it by then.
        await openSideMenu(driver);
        await driver.click('#sideMenu .side-entry', 'About Us');
        await waitForUrl(driver, /\/AboutUs\.html$/);
        await waitUntil(driver, 'the content', (text) => text.length > 0, textOf, '#content');
        await expectScreenFits(driver, 'AboutUs', FRAME_ICONS);
      });
      await step(driver, 'the footer leads to the calculator', async () => {
        await driver.click('.footer-entry', 'TDS Calculator');
        await waitForUrl(driver, /\/TDS_Calculator\.html$/);
        await waitForShown(driver, '#weight');
      });
    },
  },
  {
    name: 'the preferences colour the screen at once and keep the rate size after a reload',
    async run({ driver }) {
      await openApp(driver);
      await step(driver, 'choose a background colour', async () => {
        await driver.click('#preferencesOpen');
        await waitForShown(driver, '#myModal hex-color-picker');
        await expectScreenFits(driver, 'the preferences');
        await driver.type('#myColor_Background', 'ab2567');
        await driver.click('#BtnSaveBackgroundForeColor');
        await until(driver, 'the preferences shown', false, isShown, '#myModal');
        // The typed ab2567 read back as decimal channels: ab is 171, 25 is 37 and 67 is 103.
        await until(driver, 'the background', 'rgb(171, 37, 103)', styleOf, 'body', 'background-color', null);
      });
      await step(driver, 'choose a rate size, then reload', async () => {
        await driver.click('#preferencesOpen');
        await driver.type('#Font_Dynamic', '30');
        await driver.click('#btnFont_Dynamic');
        await driver.goto('index.html');
        // The typed size of 30 is expected as a rem value: 30 / 16 = 1.875.
        await until(driver, 'the rate size', '1.875rem', () =>
          getComputedStyle(document.documentElement).getPropertyValue('--rate-font').trim(),
        );
        await until(driver, 'the background', 'rgb(171, 37, 103)', styleOf, 'body', 'background-color', null);
        // The dialog is built at its first opening after the reload, from what was stored.
        await driver.click('#preferencesOpen');
        await until(
          driver,
          'the dialog background',
          'rgb(171, 37, 103)',
          styleOf,
          '#myModal',
          'background-color',
          null,
        );
      });
    },
  },
  {
    name: 'the calculator works out TDS as the figures are typed, and totals its rows',
    async run({ driver }) {
      await openApp(driver);
      await step(driver, 'the quick calculator', async () => {
        await openScreen(driver, 'TDS_Calculator');
        await driver.type('#weight', '100');
        await driver.type('#rate', '5432.10');
        // Weight times rate is 100 × 5432.10 = 543,210, shown with Indian digit grouping. The
        // payable figure is the amount less the TDS: 543,210 − 527 = 542,683.
        await until(
          driver,
          'amount, TDS and payable',
          ['5,43,210', '527', '5,42,683'],
          textsOf,
          '#TotalAmount, #TotalTDS, #TotalPayable',
        );
      });
      await step(driver, 'the row calculator', async () => {
        await driver.type('#tdscalcRows input[name="weight"]', '10');
        await driver.type('#tdscalcRows input[name="ratepergm"]', '5000');
        await until(
          driver,
          "the rows' amount and TDS",
          ['₹ 50,000', '₹ 49'],
          textsOf,
          '#total_amt, #tcs_amt',
        );
        await expectScreenFits(driver, 'TDS_Calculator', FRAME_ICONS);
      });
    },
  },
  {
    name: "historical data lists the chart server's rows for the chosen symbol and day",
    async run({ driver }) {
      // Fetched by the test process, not the page, so the expected row comes from the server
      // itself. The symbol contains spaces and must be encoded to fit in the path.
      const reply = await (
        await fetch(
          `http://127.0.0.1:${PORTS.chartPort}${CHART_DATA_PATH}${encodeURIComponent(GOLD)}/20240101/20240101`,
        )
      ).text();
      // Skips the reply's first line and joins the first two comma-separated fields of the second
      // with a space, the form textOf gives a row of two cells: "a,b,c" becomes "a b".
      const first = reply.split('\n')[1]!.split(',').slice(0, 2).join(' ');
      await openApp(driver);
      await step(driver, 'ask for a day of gold', async () => {
        await openScreen(driver, 'HistoricalData');
        // The options must have arrived first, or setting the symbol would not take and choose
        // would return false.
        await waitUntil(driver, 'the symbols', (options) => options > 0, count, '#mySelect option');
        for (const [field, value] of [
          ['#mySelect', GOLD],
          ['#startDate', '2024-01-01'],
          ['#endDate', '2024-01-01'],
        ])
          expect(await driver.evaluate(choose, field!, value!), `${field} set`).toBe(true);
        await driver.click('#btnShow');
        // One row a minute for a full day: 24 × 60 = 1,440, from 00:00 to 23:59.
        await until(
          driver,
          'the caption',
          `${GOLD}: 1,440 rows, 2024-01-01 00:00 to 2024-01-01 23:59`,
          textOf,
          '#historyCaption',
        );
        expect(await driver.evaluate(textOf, '#ChartDataa tr')).toBe(first);
        await expectScreenFits(driver, 'HistoricalData', FRAME_ICONS);
      });
    },
  },
  {
    name: 'the chart draws its candles and a price axis with room for its figures',
    async run({ driver }) {
      await openApp(driver);
      await step(driver, 'open the chart', async () => {
        await openScreen(driver, 'Chart');
        await waitForShown(driver, '#gvData_Chart canvas');
        const drawn = await waitUntil(
          driver,
          'the chart drawn',
          (chart) => chart.inked > 0 && chart.axis > 0,
          () => {
            let inked = 0;
            for (const canvas of document.querySelectorAll<HTMLCanvasElement>('#gvData_Chart canvas')) {
              const context = canvas.getContext('2d');
              // Reading pixels from a canvas of zero width or height throws, so such a canvas is
              // passed over.
              if (!context || canvas.width === 0 || canvas.height === 0) continue;
              const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
              // Four bytes make a pixel: red, green, blue, alpha. It counts when it is not fully
              // transparent and its colours sum to less than 600: white (765) and a pale grey of
              // 220 each (660) do not, a grey of 100 each (300) does.
              for (let i = 0; i < data.length; i += 4)
                if (data[i + 3]! > 0 && data[i]! + data[i + 1]! + data[i + 2]! < 600) inked++;
            }
            // The chart lays out its pane in a table row: the plot, the widest cell, between the
            // price axes, of which the one shown is the next widest.
            const row = document.querySelector('#gvData_Chart table tr');
            const widths = row ? [...row.children].map((cell) => cell.getBoundingClientRect().width) : [];
            // Sorted from widest to narrowest, the second entry is the axis: widths of 0, 330 and
            // 60 give 60. With fewer than two cells it is 0, which keeps the wait going.
            return { inked, axis: widths.sort((a, b) => b - a)[1] ?? 0 };
          },
        );
        expect(drawn.axis, 'price axis width').toBeGreaterThan(20);
        await expectScreenFits(driver, 'Chart');
      });
    },
  },
  {
    name: 'a rate alert is saved, listed within the screen and deleted',
    async run({ driver }) {
      const rows = '#data_table tbody tr';
      await openApp(driver);
      await step(driver, 'save an alert', async () => {
        await openScreen(driver, 'Alert');
        await waitUntil(driver, 'the symbols', (options) => options > 0, count, '#mySelect option');
        await until(driver, 'the alert list', ['No alerts set'], textsOf, rows);
        expect(await driver.evaluate(choose, '#mySelect', GOLD)).toBe(true);
        await driver.type('#txtNewAlert', '77500.50');
        await driver.click('#btnSetAlert');
        // The third cell is expected to hold no text.
        await until(
          driver,
          'the listed alert',
          [GOLD, 'when SELL falls to 77500.50', ''],
          textsOf,
          `${rows} td`,
        );
        await expectScreenFits(driver, 'Alert with an alert listed', FRAME_ICONS);
      });
      await step(driver, 'delete it', async () => {
        await driver.click(`${rows} button`);
        await until(driver, 'the alert list', ['No alerts set'], textsOf, rows);
        expect(await driver.takeDialogs()).toEqual([]);
      });
    },
  },
  {
    name: 'a customer registers, logs in with the OTP, orders from the cart and checks out',
    async run({ driver }) {
      // Ten digits: a 9, the last eight of the clock in milliseconds, and one for the engine, so
      // two engines started in the same millisecond still differ. A clock ending in 00000123 gives
      // 9000001231 for WebKit.
      const mobile = `9${String(Date.now()).slice(-8)}${driver.engine === 'webkit' ? 1 : 2}`;
      await step(driver, 'register', async () => {
        await driver.goto('shop/page-registration.html');
        await driver.type('#Main_Name', 'Asha Rao');
        await driver.type('#Main_CompanyName', 'Rao & Sons');
        await driver.type('#Main_Mobile', mobile);
        await driver.type('#Main_City', 'Pune');
        await driver.click('#BtnLogin');
        await waitForShown(driver, '#otpPanel');
      });
      await step(driver, 'log in with the OTP sent', async () => {
        // Asked for after the OTP panel is shown, when the registration has been answered. The
        // code stays a string, so a leading zero is not lost.
        const response = await fetch(`http://127.0.0.1:${REFERENCE_SHOP_PORT}/__control/last-otp/${mobile}`);
        const otp = (await response.json()) as string;
        expect(otp).toMatch(/^\d{6}$/);
        await driver.type('#EnterOTP', otp);
        await driver.click('#BtnOTP');
        await waitForUrl(driver, /\/shop\/index\.html$/);
        await until(driver, 'category tiles', 3, count, '#category_Home .category-tile');
        await expectScreenFits(driver, 'the shop home', '#shopMenuButton, #shopCartLink');
      });
      await step(driver, 'put a product in the cart', async () => {
        await driver.goto('shop/product-details.html?ID=101');
        await until(driver, 'the product', 'Classic Band Ring', textOf, '.product-name');
        await driver.type('#txtQty', '2');
        // An input's value is not part of its innerText, so textOf would not find it. The
        // comparison is between strings, hence the trailing zero.
        await until(
          driver,
          'the total weight',
          '8.50',
          (selector: string) => document.querySelector<HTMLInputElement>(selector)?.value,
          '#txtTotalWeight',
        );
        await expectScreenFits(driver, 'product details', '#shopMenuButton, #shopCartLink');
        await driver.click('button', 'Add to cart');
        await waitForUrl(driver, /\/shop\/shop-cart\.html$/);
        await waitUntil(
          driver,
          'the cart',
          (text) => text.includes('Classic Band Ring'),
          textOf,
          '#Fill_shop_cart',
        );
        await expectScreenFits(driver, 'the cart');
      });
      await step(driver, 'place the order', async () => {
        await driver.click('button', 'Place Order');
        await waitForUrl(driver, /\/shop\/Proceed_to_Checkout\.html$/);
        await waitUntil(
          driver,
          'the order placed',
          (text) => /^Your Order has been placed successfully/.test(text),
          textOf,
          '#ProceedToCheckout h2',
        );
        await expectScreenFits(driver, 'the check-out');
        expect(await driver.takeDialogs()).toEqual([]);
      });
    },
  },
];

/**
 * The screens that stand still, compared with Chromium's picture of them. Fonts are drawn by each
 * engine's own rasteriser and differ at the edges of every glyph, more where a screen holds more
 * text: the share of differing pixels allowed is the screen's own.
 */
const STATIC_SCREENS = [
  { screen: 'TDS_Calculator', tolerance: 0.065 },
  { screen: 'Bank_details', tolerance: 0.07 },
  { screen: 'AboutUs', tolerance: 0.07 },
] as const;

export const PICTURES: Journey = {
  name: 'the static screens look as they do in Chromium',
  async run({ driver, chromium, testInfo }) {
    const reference = await chromium();
    // Both browsers go through the same opening, so that they reach each screen with the same
    // stored settings.
    await Promise.all([openApp(driver), openApp(reference)]);
    for (const { screen, tolerance } of STATIC_SCREENS)
      await step(driver, `${screen} beside Chromium's`, async () => {
        await Promise.all([openScreen(driver, screen), openScreen(reference, screen)]);
        const [actual, expected] = await Promise.all([
          settledScreenshot(driver),
          settledScreenshot(reference),
        ]);
        const { share, picture } = difference(actual, expected);
        // Recorded for passing screens too, so the report shows how near each one is to its
        // tolerance.
        testInfo.annotations.push({
          type: 'unlike Chromium',
          description: `${screen}: ${(share * 100).toFixed(2)}% of pixels`,
        });
        // Any non-empty value of the variable keeps the pictures, even "0".
        if (share > tolerance || process.env.KEEP_PICTURES)
          for (const [name, body] of [
            ['actual', actual],
            ['chromium', expected],
            ['difference', picture],
          ] as const) {
            // Written beside the test's other output, so that the pictures outlast a run without a report.
            const path = testInfo.outputPath(`${screen.replace('/', '-')}-${name}.png`);
            writeFileSync(path, body);
            await testInfo.attach(`${screen}-${name}.png`, { path, contentType: 'image/png' });
          }
        // The share is a fraction, so a tolerance of 0.065 allows 6.5% of the pixels to differ.
        // Being soft, a failure here still lets the remaining screens be compared.
        expect
          .soft(share, `[${driver.engine}] ${screen}: share of pixels unlike Chromium's`)
          .toBeLessThanOrEqual(tolerance);
      });
  },
};
