import dealer from '@dealer';
import { createDrawer, type Drawer } from './drawer.ts';

/**
 * What every shop screen does first: the dealer's name or logo in the header, the footer line, and
 * the side drawer. Which of these a screen has is written in its page; this fills what is there.
 */
export function startShopScreen(screen: string, root: Document = document): Drawer {
  root.body.dataset.screen = screen;
  for (const name of root.querySelectorAll('.dealer-name')) name.textContent = dealer.name;
  for (const logo of root.querySelectorAll<HTMLImageElement>('img.dealer-logo')) {
    logo.src = new URL(dealer.logo, new URL(root.documentElement.dataset.root ?? './', root.baseURI)).href;
    logo.alt = dealer.name;
  }
  for (const line of root.querySelectorAll('.ownership-line'))
    line.textContent = dealer.branding.ownershipLine;
  for (const credit of root.querySelectorAll('.vendor-credit'))
    credit.textContent = dealer.branding.vendorCredit;
  return createDrawer(root);
}

/** Runs once the whole screen, pictures included, has loaded; at once if it already has. */
export function whenScreenLoaded(work: () => void, root: Document = document): void {
  if (root.readyState === 'complete') work();
  else root.defaultView?.addEventListener('load', work, { once: true });
}
