/*
 * Tests that the plugin puts the right brand colours on each page and in the manifest. `built`
 * calls the page hook without running Vite and parses the result, so the checks see elements and
 * styles as a browser holds them. The demo dealer's two colours are replaced by distinct ones, so
 * mixing up shop and dealer shows.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, IndexHtmlTransformHook } from 'vite';
import { describe, expect, it } from 'vitest';
import dealer from '../dealers/demo/dealer.ts';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { darker, SHOP_SHADES, webAppManifest, webAppPlugin } from './web_app.ts';

const config = { ...dealer, branding: { ...dealer.branding, brandColour: '#123456', shopColour: '#abcdef' } };

const page = (theme: string) => `<!doctype html>
<html lang="en" data-root="../">
  <head>
    <meta charset="utf-8" />
    ${theme}
    <title>A screen</title>
  </head>
  <body></body>
</html>`;

/** What the browser gets: the plugin's page with its tags placed at the end of the head. */
function built(html: string, path: string): Document {
  // The handler uses nothing of `this`, so an empty object will do.
  const hook = webAppPlugin(config).transformIndexHtml as { handler: IndexHtmlTransformHook };
  const context = { path, filename: `pages${path}` } as IndexHtmlTransformContext;
  const result = hook.handler.call({} as never, html, context) as { html: string; tags: HtmlTagDescriptor[] };
  const tags = result.tags.map((tag) => {
    const attrs = Object.entries(tag.attrs ?? {}).map(([name, value]) => `${name}="${String(value)}"`);
    return `<${tag.tag} ${attrs.join(' ')}>`;
  });
  return new DOMParser().parseFromString(
    result.html.replace('</head>', `${tags.join('')}</head>`),
    'text/html',
  );
}

describe('the pages of a build', () => {
  // The rows cover pages with and without a tag, and one with its attributes in reverse order.
  // Comparing the whole list also catches a tag left in twice.
  it.each([
    ['/index.html', '<meta name="theme-color" content="#011d28" />', '#123456'],
    ['/Chart.html', '', '#123456'],
    ['/shop/index.html', '<meta content="#3b0d1c" name="theme-color">', '#abcdef'],
    ['/shop/page-login.html', '', '#abcdef'],
  ])('%s carries one browser bar colour from the settings (hand-written tag: %j)', (path, theme, colour) => {
    const doc = built(page(theme), path);
    const themes = [...doc.querySelectorAll('meta[name="theme-color"]')].map((meta) =>
      meta.getAttribute('content'),
    );
    expect(themes).toEqual([colour]);
    expect(doc.querySelector('title')?.textContent).toBe('A screen');
  });

  it('set both brand tokens on the root element, keeping its other attributes', () => {
    const root = built(page(''), '/shop/index.html').documentElement;
    expect(root.style.getPropertyValue('--brand')).toBe('#123456');
    expect(root.style.getPropertyValue('--shop-brand')).toBe('#abcdef');
    expect([root.lang, root.dataset.root]).toEqual(['en', '../']);
  });

  it("set the shop's dark grounds as shades of its colour, the demo dealer's matching the tokens", () => {
    const root = built(page(''), '/shop/index.html').documentElement;
    expect(root.style.getPropertyValue('--shop-footer')).toBe(
      darker('#abcdef', SHOP_SHADES['--shop-footer']),
    );
    // Halves round up: ab is 171, halved 85.5, so 86 or 56 in hex; cd gives 67 and ef gives 78.
    expect(darker('#abcdef', 0.5)).toBe('#566778');
    // Compared with the unchanged demo dealer, not `config`. A new share or demo shop colour must
    // be carried into tokens.css, in this exact spelling and spacing.
    const tokens = readFileSync(join(import.meta.dirname, '../src/styles/tokens.css'), 'utf8');
    for (const [token, share] of Object.entries(SHOP_SHADES))
      expect(tokens).toContain(`${token}: ${darker(dealer.branding.shopColour, share)};`);
  });

  it('install with the dealer colour in the manifest', () => {
    expect(webAppManifest(config).theme_color).toBe('#123456');
  });
});
