import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { FIRST_FEED_SCRIPT } from '../contract/first_feed.ts';
import { PORTS } from '../contract/ports.ts';
import { TEMPLATE_IDS } from '../contract/rates.ts';
import type { DealerConfig } from '../src/app/dealer_config.ts';
import { serverBaseOf } from '../src/app/server_address.ts';
import { feedUrl } from '../src/rates/feed.ts';
import { dealerDir } from '../vite.config.ts';
import { logoSprite, logoSymbol } from './inline_logo.ts';

/** What search results and shared links say of the app when the dealer's settings say nothing. */
const pageDescription = (config: DealerConfig): string =>
  config.description ?? `${config.name}: live gold and silver rates, the dealer's tools and jewellery shop.`;

/**
 * The main board's feed as `index` asks it: `index` writes the build's own server settings before
 * its first poll, so the address is the build's, whatever an earlier screen stored.
 */
export const startFeedUrl = (config: Pick<DealerConfig, 'hosts'>): string =>
  feedUrl(serverBaseOf(config.hosts.broadcast, PORTS.step3StreamingPort), TEMPLATE_IDS.main);

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The start page asks its first rates from its head, beside its scripts rather than after them
 * (`contract/first_feed.ts`): just before the entry, ahead of the style sheets, which would hold a
 * script that came after them.
 */
const firstFeedScript = (config: DealerConfig): string =>
  `<script data-feed="${escapeAttribute(startFeedUrl(config))}">${FIRST_FEED_SCRIPT}</script>\n    `;

/** The one module script each page's HTML names, its entry. */
const ENTRY_SCRIPT = /<script type="module"(?![^>]*\bblocking=)/g;

/**
 * The head every page gets from the build: its description, and a first frame that waits for the
 * page's entry. The entry builds the frame (header, footer, the board's page dots) around the
 * page's content; a frame painted before it runs would show the content alone and then push it
 * down under the header, a jump the customer sees. Browsers that do not know `blocking` paint as
 * before. The start page also sends its first feed request from the head.
 */
export function pageHeadPlugin(config: DealerConfig, publicDir = join(dealerDir, 'public')): Plugin {
  const logoFile = join(publicDir, config.logo);
  const symbol =
    config.logo.toLowerCase().endsWith('.svg') && existsSync(logoFile)
      ? logoSymbol(readFileSync(logoFile, 'utf8'))
      : undefined;
  // The dealer screens' header draws it; the shop's screens keep the picture.
  const withLogo = (html: string, path: string) =>
    symbol === undefined || path.startsWith('/shop/')
      ? html
      : html.replace(/<body\b[^>]*>/, (body) => `${body}\n    ${logoSprite(symbol)}`);
  return {
    name: 'dealer-page-head',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => ({
        html: withLogo(
          html.replace(
            ENTRY_SCRIPT,
            `${context.path === '/index.html' ? firstFeedScript(config) : ''}<script type="module" blocking="render"`,
          ),
          context.path,
        ),
        tags: [
          {
            tag: 'meta',
            attrs: { name: 'description', content: pageDescription(config) },
            injectTo: 'head',
          },
        ],
      }),
    },
  };
}
