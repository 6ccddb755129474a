import { test as base, expect, type TestInfo } from '@playwright/test';
import { control, feedRows, MAIN_TEMPLATE, watchForUncaughtErrors } from './servers.ts';
import { PORTS } from '../contract/ports.ts';

/** Which project runs the test files that change what the reference servers answer for every page. */
export const SERVER_STATE_PROJECT = 'server-state';

/** The rate server held still for one test: the walk frozen, so only what the test sets moves. */
export interface RateServer {
  /** A template's feed as the server publishes it now, cut into fields. */
  rows(template?: string): Promise<string[][]>;
  /** Puts prices of one instrument in place verbatim. */
  set(
    id: string,
    prices: Partial<Record<'bid' | 'ask' | 'high' | 'low', string>>,
    template?: string,
  ): Promise<void>;
  /** Flips the server's fault switch (off, delay, status500, notabs, short, drop, hang). */
  fault(mode: string): Promise<void>;
}

interface AppFixtures {
  /**
   * Whether the app opens as on its very first run, with the hint overlay still to come; by
   * default every test starts as a returning user, who has seen it.
   */
  firstRun: boolean;
  /** Errors that escaped the app's own handlers: any fails the test. */
  uncaughtErrors: string[];
  /**
   * The text of every dialog the page opened, each closed as Playwright closes the dialogs nobody
   * listens for: a message box goes away, a question gets Cancel, so a stray connectivity prompt
   * never reloads the screen under a test. A test that answers otherwise removes this listener
   * first (`page.removeAllListeners('dialog')`).
   */
  dialogs: string[];
  /** The rate server for this test alone: reset and frozen before it, reset after it. */
  rates: RateServer;
  /** The dealer services' fault switch, for this test alone; switched off after it. */
  dealerServices: { fault(mode: string): Promise<void> };
}

const DEALER_SERVICES = `http://127.0.0.1:${PORTS.step3HTTPPort}`;

/** A test that changes what a server answers every page would disturb the tests running beside it. */
function changesServerState(testInfo: TestInfo): void {
  if (testInfo.project.name !== SERVER_STATE_PROJECT)
    throw new Error(
      `${testInfo.file} changes what a reference server answers every page: list it among the server-state test files in playwright.config.ts`,
    );
}

/** The feed text of rows of fields: TAB between fields, LF after every line, as the server sends it. */
export const feedText = (rows: readonly (readonly string[])[]) =>
  rows.map((fields) => `${fields.join('\t')}\n`).join('');

export const test = base.extend<AppFixtures>({
  firstRun: [false, { option: true }],

  uncaughtErrors: [
    async ({ page }, use) => {
      const errors = watchForUncaughtErrors(page);
      await use(errors);
      expect(errors, 'errors that escaped the app').toEqual([]);
    },
    { auto: true },
  ],

  dialogs: [
    async ({ page }, use) => {
      const messages: string[] = [];
      page.on('dialog', (dialog) => {
        messages.push(dialog.message());
        // A question still open as its page navigates away has nobody left to answer it.
        dialog.dismiss().catch(() => undefined);
      });
      await use(messages);
    },
    { auto: true },
  ],

  context: async ({ context, firstRun }, use) => {
    if (!firstRun) await context.addInitScript(() => localStorage.setItem('overlayshown', 'true'));
    await use(context);
  },

  // Playwright reads the fixtures a fixture needs from its first parameter, here none.
  // eslint-disable-next-line no-empty-pattern
  rates: async ({}, use, testInfo) => {
    changesServerState(testInfo);
    await control('reset');
    await control('freeze', { on: '1' });
    await use({
      rows: feedRows,
      set: (id, prices, template = MAIN_TEMPLATE) => control('set', { template, id, ...prices }),
      fault: (mode) => control('fault', { mode }),
    });
    await control('reset');
  },

  // Playwright reads the fixtures a fixture needs from its first parameter, here none.
  // eslint-disable-next-line no-empty-pattern
  dealerServices: async ({}, use, testInfo) => {
    changesServerState(testInfo);
    const switchTo = async (mode: string) => {
      const response = await fetch(`${DEALER_SERVICES}/__control/fault?mode=${mode}`);
      expect(response.ok, `dealer services fault ${mode} answered ${response.status}`).toBe(true);
    };
    await use({ fault: switchTo });
    await fetch(`${DEALER_SERVICES}/__control/reset`);
  },
});

export { expect };
