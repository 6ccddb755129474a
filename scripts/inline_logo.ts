import { LOGO_SYMBOL_ID } from '../contract/page_logo.ts';

/**
 * The dealer's SVG logo, carried in each dealer page as a symbol the header draws with `<use>`:
 * it is painted in the page's first frame instead of a round trip later, and, being no picture
 * file, it is not what a phone counts as the screen's largest paint; the rates are.
 *
 * Only a plain drawing is carried: shapes, groups and gradients with their geometry and paint.
 * A logo with anything else (script, text, pictures, styles, links to other files, entities) is
 * left to the `<img>` it has always been, whole rather than drawn in part.
 */

const ELEMENTS = new Set([
  'svg',
  'g',
  'defs',
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'linearGradient',
  'radialGradient',
  'stop',
]);
/** Read past, with whatever text they hold: no engine draws them. */
const SKIPPED = new Set(['title', 'desc', 'metadata']);
const ATTRIBUTES = new Set(
  (
    'id d x y width height rx ry cx cy r fx fy x1 y1 x2 y2 points offset transform ' +
    'fill fill-opacity fill-rule stroke stroke-width stroke-opacity stroke-linecap stroke-linejoin ' +
    'stroke-miterlimit stroke-dasharray stroke-dashoffset opacity clip-rule stop-color stop-opacity ' +
    'gradientUnits gradientTransform spreadMethod href xlink:href'
  ).split(' '),
);
/** The root's own, which the symbol replaces. */
const ROOT_ONLY = new Set([
  'xmlns',
  'xmlns:xlink',
  'version',
  'viewBox',
  'width',
  'height',
  'preserveAspectRatio',
]);

const TOKEN =
  /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!DOCTYPE[^>[]*>|<\/([A-Za-z][\w:.-]*)\s*>|<([A-Za-z][\w:.-]*)((?:\s+[A-Za-z_][\w:.-]*\s*=\s*(?:"[^"<]*"|'[^'<]*'))*)\s*(\/?)>|([^<]+)/y;
const ATTRIBUTE = /([A-Za-z_][\w:.-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const LOCAL_REFERENCE = /url\(\s*#([\w.-]+)\s*\)/g;

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** A value the symbol can carry: its references made local to the symbol, or undefined. */
function carried(name: string, value: string): string | undefined {
  if (value.includes('&')) return undefined;
  const prefixed = (id: string) => `${LOGO_SYMBOL_ID}-${id}`;
  if (name === 'id') return /^[\w.-]+$/.test(value) ? prefixed(value) : undefined;
  if (name === 'href' || name === 'xlink:href') {
    const local = /^#([\w.-]+)$/.exec(value)?.[1];
    return local === undefined ? undefined : `#${prefixed(local)}`;
  }
  const rewritten = value.replace(LOCAL_REFERENCE, (_all, id: string) => `url(#${prefixed(id)})`);
  // Any other url() names something outside the logo.
  return /url\(/i.test(rewritten.replace(/url\(#[\w.-]+\)/g, '')) ? undefined : rewritten;
}

/**
 * The logo as one `<symbol>` of the page (markup this module writes, from the values it read),
 * or undefined when the file is not a plain drawing as above, or not well formed.
 */
export function logoSymbol(svgText: string): string | undefined {
  const out: string[] = [];
  const open: string[] = [];
  let skipping = 0;
  let viewBox: string | undefined;
  let rootGroup = false;
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < svgText.length) {
    const at = TOKEN.lastIndex;
    const token = TOKEN.exec(svgText);
    if (!token || token.index !== at) return undefined;
    const [whole, closing, name, attributeText = '', selfClosing, text] = token;
    if (text !== undefined) {
      if (skipping === 0 && text.trim() !== '') return undefined;
      continue;
    }
    if (whole.startsWith('<!') || whole.startsWith('<?')) {
      if (open.length > 0 && whole.startsWith('<!D')) return undefined;
      continue;
    }
    if (closing !== undefined) {
      if (open.pop() !== closing) return undefined;
      if (skipping > 0) skipping--;
      else if (open.length === 0) {
        if (rootGroup) out.push('</g>');
      } else out.push(`</${closing}>`);
      continue;
    }
    if (name === undefined) return undefined;
    const isRoot = open.length === 0;
    if (isRoot && (name !== 'svg' || out.length > 0)) return undefined;
    if (skipping > 0 || SKIPPED.has(name)) {
      if (!selfClosing) {
        open.push(name);
        skipping++;
      }
      continue;
    }
    if (!ELEMENTS.has(name) || (name === 'svg' && !isRoot)) return undefined;
    const attributes: string[] = [];
    let width: number | undefined;
    let height: number | undefined;
    for (const [, key = '', doubleQuoted, singleQuoted] of attributeText.matchAll(ATTRIBUTE)) {
      const value = doubleQuoted ?? singleQuoted ?? '';
      if (isRoot && ROOT_ONLY.has(key)) {
        if (key === 'viewBox') viewBox = value;
        if (key === 'width') width = Number.parseFloat(value);
        if (key === 'height') height = Number.parseFloat(value);
        continue;
      }
      if (!ATTRIBUTES.has(key)) return undefined;
      const kept = carried(key, value);
      if (kept === undefined) return undefined;
      attributes.push(` ${key === 'xlink:href' ? 'href' : key}="${escape(kept)}"`);
    }
    if (isRoot) {
      viewBox ??= width && height ? `0 0 ${width} ${height}` : undefined;
      if (!viewBox || !/^[\d.\s,+-]+$/.test(viewBox)) return undefined;
      rootGroup = attributes.length > 0;
      if (rootGroup) out.push(`<g${attributes.join('')}>`);
      if (selfClosing) return undefined;
      open.push(name);
      continue;
    }
    out.push(`<${name}${attributes.join('')}${selfClosing ? '/>' : '>'}`);
    if (!selfClosing) open.push(name);
  }
  if (open.length > 0 || viewBox === undefined) return undefined;
  return `<symbol id="${LOGO_SYMBOL_ID}" viewBox="${escape(viewBox)}">${out.join('')}</symbol>`;
}

/** The hidden sprite that holds the symbol, as the page's body starts with it. */
export const logoSprite = (symbol: string): string =>
  // Not display:none, under which some engines stop drawing the gradients of what uses it.
  `<svg id="${LOGO_SYMBOL_ID}-sprite" aria-hidden="true" focusable="false" width="0" height="0" style="position:absolute;width:0;height:0;overflow:hidden">${symbol}</svg>`;
