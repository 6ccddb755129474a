import spriteURL from './icons.svg';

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
 * A decorative icon, painted in the text colour around it: a `<use>` of one symbol of the sprite
 * file. Every engine draws an external `<use>` of a same-origin file, whereas WebKit ignores the
 * fragment of a sprite view in CSS masks and backgrounds. The file is fetched once per page, beside
 * the feed request, and parsed once for all icons; inline SVG or data URIs would build their
 * documents in the first style pass and hold the first rates back.
 */
export function icon(name: IconName, extraClass?: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', extraClass ? `icon icon-${name} ${extraClass}` : `icon icon-${name}`);
  svg.setAttribute('aria-hidden', 'true');
  const use = document.createElementNS(SVG_NS, 'use');
  use.setAttribute('href', `${spriteURL}#${name}`);
  svg.append(use);
  return svg;
}
