import spriteText from './icons.svg?raw';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The symbols of `icons.svg`; a name outside it would draw nothing, so the type refuses it. */
export type IconName =
  | 'menu'
  | 'rates'
  | 'trades'
  | 'jewellery'
  | 'calculator'
  | 'login'
  | 'pending'
  | 'back'
  | 'gear'
  | 'call'
  | 'chat'
  | 'history'
  | 'news'
  | 'bank'
  | 'trends'
  | 'messages'
  | 'calendar'
  | 'about'
  | 'alert'
  | 'chart'
  | 'docket'
  | 'delivery'
  | 'cart'
  | 'link'
  | 'pin'
  | 'mobile'
  | 'clock'
  | 'mail';

/**
 * The sprite's symbols, put into the page once, out of sight, the first time an icon is drawn.
 * An external `<use href="icons.svg#…">` is not drawn reliably by WebKit (every iPhone): its
 * symbols may never appear when the file comes after the first paint, and Safari fetches the file
 * again for every instance on a slow network. Inlined, every icon resolves within the document and
 * is drawn in the very first frame; the sprite is our own file, built into the bundle.
 */
function installSprite(): void {
  if (document.getElementById(SPRITE_ID)) return;
  const parsed = new DOMParser().parseFromString(spriteText, 'image/svg+xml').documentElement;
  const sprite = document.importNode(parsed, true);
  sprite.id = SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('focusable', 'false');
  // Not display:none, under which some engines stop drawing what the symbols are used for.
  sprite.setAttribute('width', '0');
  sprite.setAttribute('height', '0');
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  document.body.append(sprite);
}

const SPRITE_ID = 'icon-sprite';

/** A decorative icon, painted in the text colour around it: a `<use>` of one symbol of the sprite. */
export function icon(name: IconName, extraClass?: string): SVGSVGElement {
  installSprite();
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', extraClass ? `icon icon-${name} ${extraClass}` : `icon icon-${name}`);
  svg.setAttribute('aria-hidden', 'true');
  const use = document.createElementNS(SVG_NS, 'use');
  use.setAttribute('href', `#icon-${name}`);
  svg.append(use);
  return svg;
}
