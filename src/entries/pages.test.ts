/*
 * Holds the HTML pages, the frame tables and the entry scripts on disk to one another by name. The
 * same checks run for the dealer pages and the shop pages, each page being parsed without running
 * its script.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEALER_SCREENS } from '../screens/frame_table.ts';
import { SHOP_SCREENS } from '../shop/shop_frame_table.ts';

const root = join(import.meta.dirname, '../..');

function pagesIn(folder: string): { screen: string; page: Document }[] {
  const dir = join(root, folder);
  // The listing does not go into subfolders, so the shop's pages are not counted among the
  // dealer's.
  return readdirSync(dir)
    .filter((name) => name.endsWith('.html'))
    .map((name) => ({
      screen: name.replace(/\.html$/, ''),
      page: new DOMParser().parseFromString(readFileSync(join(dir, name), 'utf8'), 'text/html'),
    }));
}

describe.each([
  { folder: 'pages', entries: 'src/entries', rows: DEALER_SCREENS },
  { folder: 'pages/shop', entries: 'src/entries/shop', rows: SHOP_SCREENS },
])('the screens of $folder', ({ folder, entries, rows }) => {
  // Read while the tests are being collected, because it.each needs the list before any test runs.
  const pages = pagesIn(folder);

  it('have one frame row per page and no row without a page', () => {
    expect(pages.map(({ screen }) => screen).sort()).toEqual(Object.keys(rows).sort());
  });

  it.each(pages)('$screen loads src/entries/… under its own name, and nothing else', ({ screen, page }) => {
    const scripts = [...page.querySelectorAll('script')].map((script) => script.getAttribute('src'));
    const entry = `${entries}/${screen}.ts`;
    // The path climbs one level per folder segment: 'pages' gives '../src/entries/…' and
    // 'pages/shop' gives '../../src/entries/shop/…'. A second script, or an inline one, breaks the
    // match.
    expect(scripts).toEqual([`${'../'.repeat(folder.split('/').length)}${entry}`]);
    expect(existsSync(join(root, entry))).toBe(true);
    // The theme colour comes from the dealer's build settings, not from each page.
    expect(page.querySelector('meta[name="theme-color"]')).toBeNull();
    // The frame is built by the shell; a page holds only its own content.
    expect(page.querySelector('header, footer, nav, .shop-page')).toBeNull();
  });
});
