import type { Plugin } from 'vite';
import type { DealerConfig } from '../src/app/dealer_config.ts';

/** What search results and shared links say of the app when the dealer's settings say nothing. */
const pageDescription = (config: DealerConfig): string =>
  config.description ?? `${config.name}: live gold and silver rates, the dealer's tools and jewellery shop.`;

/** The one module script each page's HTML names, its entry. */
const ENTRY_SCRIPT = /<script type="module"(?![^>]*\bblocking=)/g;

/**
 * The head every page gets from the build: its description, and a first frame that waits for the
 * page's entry. The entry builds the frame (header, footer, the board's page dots) around the
 * page's content; a frame painted before it runs would show the content alone and then push it
 * down under the header, a jump the customer sees. Browsers that do not know `blocking` paint as
 * before.
 */
export function pageHeadPlugin(config: DealerConfig): Plugin {
  return {
    name: 'dealer-page-head',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => ({
        html: html.replace(ENTRY_SCRIPT, '<script type="module" blocking="render"'),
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
