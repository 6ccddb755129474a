import type { Page } from '@playwright/test';
import { PORTS } from '../contract/ports.ts';
import { ALERT_PATHS } from '../contract/dealer_services.ts';
import { expect, test } from './fixtures.ts';

/** An alert the reference feed crosses: marked triggered on the server, announced once on the app. */
const GOLD = { id: '101', name: 'GOLD 999 IMP (1 KG)' };
const ALERTS = `http://127.0.0.1:${PORTS.ratealertPort}`;
const banners = (page: Page) => page.locator('.alert-banner');

/** Saves an alert above the present rate and moves the feed up to it. */
async function crossAnAlert(
  page: Page,
  rates: { set: (id: string, prices: Record<string, string>) => Promise<void> },
) {
  await rates.set(GOLD.id, { bid: '131000', ask: '131000' });
  await page.goto('index.html');
  await expect(page.locator('#gvData tr.rate')).toHaveCount(5);
  await page.goto('Alert.html');
  await page.locator('#mySelect').selectOption(GOLD.name);
  await expect(page.locator('#sell_rate')).toHaveText('131000');
  await page.locator('#txtNewAlert').fill('1,31,500');
  await page.locator('#btnSetAlert').click();
  await expect(page.locator('#data_table tbody tr td:nth-child(2)')).toHaveText([
    'when SELL rises to 131500',
  ]);

  const topic = await page.evaluate(() => localStorage.getItem('alertTopic') ?? '');
  // Off the dealer screens (on a picture of the app) while the feed crosses the alert, so the
  // screen the test opens next is the first to hear of it.
  await page.goto('android-chrome-192x192.png');
  await rates.set(GOLD.id, { bid: '131500', ask: '131500' });
  await expect
    .poll(async () => {
      const reply = await fetch(`${ALERTS}${ALERT_PATHS.list}?topic=${topic}`);
      return ((await reply.json()) as { alerts: { triggered: boolean }[] }).alerts.map((a) => a.triggered);
    })
    .toEqual([true]);
}

test('a crossed alert is announced in a banner on the next dealer screen, once, and listed as triggered', async ({
  page,
  rates,
}) => {
  await crossAnAlert(page, rates);
  await page.goto('TDS_Calculator.html');
  await expect(banners(page)).toHaveText([`${GOLD.name} has reached your alert rate of 131500.OK`]);
  await banners(page).getByRole('button', { name: 'OK' }).click();
  await expect(banners(page)).toHaveCount(0);

  await page.goto('Alert.html');
  await expect(page.locator('#data_table tbody tr.triggered td:nth-child(2)')).toHaveText([
    '131500 Triggered',
  ]);
  await expect(banners(page)).toHaveCount(0);
});

test('where notifications are allowed, a crossed alert is a system notification and no banner', async ({
  page,
  context,
  rates,
}) => {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    // Records what the app shows, as a desktop browser would put it on screen.
    const shown: string[] = [];
    Object.assign(window, { shownNotifications: shown });
    const Recorded = Object.assign(
      function (title: string, options?: { body?: string }) {
        shown.push(`${title}: ${options?.body ?? ''}`);
      },
      { permission: 'granted', requestPermission: () => Promise.resolve('granted') },
    );
    Object.defineProperty(window, 'Notification', { value: Recorded });
  });
  await crossAnAlert(page, rates);
  await page.goto('Chart.html');
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications),
    )
    .toEqual([`Rate alert: ${GOLD.name} has reached your alert rate of 131500.`]);
  await expect(banners(page)).toHaveCount(0);
});
