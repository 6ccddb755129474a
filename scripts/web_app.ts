import type { Plugin } from 'vite';
import type { DealerConfig } from '../src/app/dealer_config.ts';

/** What "Add to Home Screen" installs: the dealer's app, standalone, starting on the live rates. */
export function webAppManifest(config: DealerConfig) {
  return {
    name: config.name,
    short_name: config.name,
    start_url: './index.html',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: config.branding.brandColour,
    background_color: config.branding.brandColour,
    icons: [192, 384, 512].map((size) => ({
      src: `./android-chrome-${size}x${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
    })),
  };
}

/** Any theme colour a page still carries by hand gives way to the one from the dealer's settings. */
const HAND_WRITTEN_THEME = /<meta\b[^>]*\bname=["']?theme-color\b[^>]*>\s*/gi;

/**
 * The shop's dark grounds (footer, drawer, shaded bands, the night behind the pictures) are its
 * brand colour darkened, each by its share of the colour kept; the demo dealer's shop colour gives
 * the values tokens.css holds for pages served without a build.
 */
export const SHOP_SHADES = {
  '--shop-footer': 0.46,
  '--shop-drawer': 0.56,
  '--shop-shade': 0.72,
  '--shop-night': 0.22,
};

/** A "#rrggbb" colour with each channel scaled down to `share` of itself. */
export function darker(colour: string, share: number): string {
  const channels = [1, 3, 5].map((at) => Math.round(parseInt(colour.slice(at, at + 2), 16) * share));
  return `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Sets the `--brand` and `--shop-brand` tokens, and the shop's shades of it, on the root element, where no style sheet, however
 * late it loads, overrides them. The colours are plain "#rrggbb" (`checkDealerConfig`), safe
 * inside an attribute.
 */
function brandPage(html: string, branding: DealerConfig['branding']): string {
  const shades = Object.entries(SHOP_SHADES).map(
    ([token, share]) => `;${token}:${darker(branding.shopColour, share)}`,
  );
  const tokens = `--brand:${branding.brandColour};--shop-brand:${branding.shopColour}${shades.join('')}`;
  return html.replace(HAND_WRITTEN_THEME, '').replace(/<html\b/i, `<html style="${tokens}"`);
}

const isShopPage = (path: string) => path.split('/')[1] === 'shop';

/**
 * Makes every screen installable: the manifest, the icons and the Apple home-screen tags, with
 * paths that work from the shop's folder too, and the browser bar in the shop's colour under
 * shop/ and the dealer's elsewhere. Opening with no network is the app shell's worker's part
 * (`scripts/app_shell.ts`).
 */
export function webAppPlugin(config: DealerConfig): Plugin {
  return {
    name: 'dealer-web-app',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const depth = context.path.split('/').length - 2;
        const root = depth > 0 ? '../'.repeat(depth) : './';
        const link = (rel: string, href: string) => ({
          tag: 'link',
          attrs: { rel, href: `${root}${href}` },
          injectTo: 'head' as const,
        });
        const meta = (name: string, content: string) => ({
          tag: 'meta',
          attrs: { name, content },
          injectTo: 'head' as const,
        });
        const { branding } = config;
        return {
          html: brandPage(html, branding),
          tags: [
            meta('theme-color', isShopPage(context.path) ? branding.shopColour : branding.brandColour),
            link('manifest', 'manifest.webmanifest'),
            link('icon', 'android-chrome-192x192.png'),
            link('apple-touch-icon', 'apple-touch-icon.png'),
            meta('mobile-web-app-capable', 'yes'),
            meta('apple-mobile-web-app-capable', 'yes'),
            meta('apple-mobile-web-app-status-bar-style', 'black-translucent'),
            meta('apple-mobile-web-app-title', config.name),
          ],
        };
      },
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify(webAppManifest(config), null, 2),
      });
    },
  };
}
