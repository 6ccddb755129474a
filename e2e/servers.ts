import { expect, type Page } from '@playwright/test';
import { PORTS, REFERENCE_SHOP_PORT } from '../contract/ports.ts';
import { FEED_PATH, TEMPLATE_IDS } from '../contract/rates.ts';

const RATES = `http://127.0.0.1:${PORTS.step3StreamingPort}`;
/**
 * The reference shop service as a test reaches it from Node: by address, since a name lookup of
 * `localhost` can take seconds where the hosts file has no line for `::1`.
 */
export const SHOP_SERVICE = `http://127.0.0.1:${REFERENCE_SHOP_PORT}`;
/** The shop service's origin as the app asks it, by the name the demo dealer's settings give. */
export const SHOP_ORIGIN = `http://localhost:${REFERENCE_SHOP_PORT}`;
export const MAIN_TEMPLATE = TEMPLATE_IDS.main;

/** Flips the reference rate server's control switches (fault, freeze, set, reset). */
export async function control(action: string, parameters: Record<string, string> = {}): Promise<void> {
  const response = await fetch(`${RATES}/__control/${action}?${new URLSearchParams(parameters)}`);
  expect(response.ok, `control ${action} answered ${response.status}`).toBe(true);
}

/** A template's feed as the server publishes it now, cut into fields. */
export async function feedRows(template = MAIN_TEMPLATE): Promise<string[][]> {
  const text = await (await fetch(`${RATES}${FEED_PATH}${template}`)).text();
  return text
    .split('\n')
    .filter((line) => line.includes('\t'))
    .map((line) => line.split('\t'));
}

/** Fails the test on any error that escaped the app's own handlers. */
export function watchForUncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
