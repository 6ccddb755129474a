import spriteText from './icons.svg?raw';

export const SVG_NS = 'http://www.w3.org/2000/svg';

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

/** One symbol of the sprite: its view box and its one path. */
interface SymbolShape {
  viewBox: string;
  d: string;
}

// Every symbol of our sprite is one path in a view box, and is read as such.
const SYMBOL = /<symbol id="icon-([\w-]+)" viewBox="([^"]+)"><path d="([^"]+)"\/><\/symbol>/g;

/** The sprite's symbols by name, read from its text. */
export function spriteSymbols(text: string = spriteText): Map<string, SymbolShape> {
  return new Map(
    [...text.matchAll(SYMBOL)].map(([, name = '', viewBox = '', d = '']) => [name, { viewBox, d }]),
  );
}

let symbols: Map<string, SymbolShape> | undefined;
const SPRITE_ID = 'icon-sprite';

/** The hidden `<svg>` that holds the symbols drawn so far. */
function newSprite(): SVGSVGElement {
  const sprite = document.createElementNS(SVG_NS, 'svg');
  sprite.id = SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('focusable', 'false');
  // Not display:none, under which some engines stop drawing what the symbols are used for.
  sprite.setAttribute('width', '0');
  sprite.setAttribute('height', '0');
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  document.body.append(sprite);
  return sprite;
}

/**
 * Puts one symbol of the sprite into the page, out of sight, the first time its icon is drawn:
 * only the icons a screen shows cost it anything. An external `<use href="icons.svg#…">` is not
 * drawn reliably by WebKit (every iPhone): its symbols may never appear when the file comes after
 * the first paint, and Safari fetches the file again for every instance on a slow network. In the
 * page, every icon resolves within the document and is drawn in the very first frame; the sprite
 * is our own file, built into the bundle.
 */
function installSymbol(name: IconName): void {
  if (document.getElementById(`icon-${name}`)) return;
  const shape = (symbols ??= spriteSymbols()).get(name);
  if (!shape) return;
  const sprite = document.getElementById(SPRITE_ID) ?? newSprite();
  const symbol = document.createElementNS(SVG_NS, 'symbol');
  symbol.id = `icon-${name}`;
  symbol.setAttribute('viewBox', shape.viewBox);
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', shape.d);
  symbol.append(path);
  sprite.append(symbol);
}

/** A decorative icon, painted in the text colour around it: a `<use>` of one symbol of the sprite. */
export function icon(name: IconName, extraClass?: string): SVGSVGElement {
  installSymbol(name);
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', extraClass ? `icon icon-${name} ${extraClass}` : `icon icon-${name}`);
  svg.setAttribute('aria-hidden', 'true');
  const use = document.createElementNS(SVG_NS, 'use');
  use.setAttribute('href', `#icon-${name}`);
  svg.append(use);
  return svg;
}
