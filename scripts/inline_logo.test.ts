// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { logoSymbol } from './inline_logo.ts';

/**
 * Tries `logoSymbol` on the demo dealer's real logo, on small drawings whose exact output is
 * spelled out, and on files it must refuse. This helper wraps a body in an svg root so that a case
 * shows little beyond the part under test. Its second argument replaces the default view box
 * whole: passing '' leaves a root with neither view box nor size.
 */
const svg = (body: string, root = 'viewBox="0 0 10 10"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${root}>${body}</svg>`;

describe('the logo a page carries inline', () => {
  it("carries the demo dealer's logo with its ids and references made the symbol's own", () => {
    const logo = readFileSync(resolve(import.meta.dirname, '..', 'dealers/demo/public/logo.svg'), 'utf8');
    const symbol = logoSymbol(logo)!;
    // The anchored start also shows that no `<g>` stands between the symbol and its `<defs>`, as
    // one would if the root had carried paint.
    expect(symbol).toMatch(
      /^<symbol id="dealer-logo" viewBox="0 0 160 40"><defs><linearGradient id="dealer-logo-g"/,
    );
    expect(symbol).toContain('fill="url(#dealer-logo-g)"');
    // The renamed forms, `id="dealer-logo-g"` and `url(#dealer-logo-g)`, match neither half of
    // this pattern, so a match means a name was left as the file had it.
    expect(symbol).not.toMatch(/id="g"|url\(#g\)/);
    // Every path of the file is drawn.
    expect(symbol.match(/<path /g)).toHaveLength(logo.match(/<path /g)!.length);
  });

  // Results are compared as whole strings, so attribute order and self-closing tags count. A root
  // sized 20 by 8 gives the view box `0 0 20 8`; paint on the root moves to a group, since the
  // symbol itself takes just an id and a view box.
  it.each([
    [
      'a prolog, a comment and a title',
      `<?xml version="1.0"?><!-- made by hand -->${svg('<title>Demo</title><rect width="4" height="4"/>')}`,
      '<symbol id="dealer-logo" viewBox="0 0 10 10"><rect width="4" height="4"/></symbol>',
    ],
    [
      'a root with only a size',
      svg('<circle r="2"/>', 'width="20" height="8"'),
      '<symbol id="dealer-logo" viewBox="0 0 20 8"><circle r="2"/></symbol>',
    ],
    [
      'paint on the root',
      svg('<path d="M0 0h4"/>', 'viewBox="0 0 4 4" fill="none" stroke="#000"'),
      '<symbol id="dealer-logo" viewBox="0 0 4 4"><g fill="none" stroke="#000"><path d="M0 0h4"/></g></symbol>',
    ],
    [
      'a gradient taking another one over',
      svg(`<linearGradient id="a"/><linearGradient id="b" xlink:href="#a"/>`),
      '<symbol id="dealer-logo" viewBox="0 0 10 10"><linearGradient id="dealer-logo-a"/><linearGradient id="dealer-logo-b" href="#dealer-logo-a"/></symbol>',
    ],
  ])('reads %s', (_case, file, symbol) => {
    expect(logoSymbol(file)).toBe(symbol);
  });

  // The refusals come from different steps. The unquoted attribute and the doctype with entities
  // match no token; `</svg>` after an open `<g>` pops the wrong name; the second root is turned
  // down because the first has already written its `<rect/>`; the empty file never enters the loop
  // and so ends without a view box.
  it.each([
    ['a script', svg('<script>alert(1)</script>')],
    ['an event handler', svg('<rect width="4" height="4" onclick="alert(1)"/>')],
    ['a style sheet', svg('<style>rect{fill:red}</style><rect/>')],
    ['a style attribute', svg('<rect style="fill:red"/>')],
    ['a class', svg('<rect class="a"/>')],
    [
      'a foreign object',
      svg('<foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>'),
    ],
    ['a picture', svg('<image href="x.png"/>')],
    ['a link to another file', svg('<use href="other.svg#a"/>')],
    ['a gradient of another file', svg('<linearGradient id="a" href="other.svg#b"/>')],
    ['paint from another file', svg('<rect fill="url(other.svg#a)"/>')],
    ['a second url() beside a local one', svg('<rect fill="url(#a) url(http://x/y)"/>')],
    ['text', svg('<text x="0" y="8">Gold</text>')],
    ['an entity', svg('<rect fill="&red;"/>')],
    ['a doctype with entities of its own', `<!DOCTYPE svg [<!ENTITY red "#f00">]>${svg('<rect/>')}`],
    ['an svg inside', svg('<svg><rect/></svg>')],
    ['no size at all', svg('<rect/>', '')],
    ['a view box that is not four numbers', svg('<rect/>', 'viewBox="0 0 10 10);x"')],
    ['tags that do not close', '<svg viewBox="0 0 1 1"><g><rect/></svg>'],
    ['an unquoted attribute', svg('<rect width=4/>')],
    ['a root that is not svg', '<html><body/></html>'],
    ['two roots', `${svg('<rect/>')}${svg('<rect/>')}`],
    ['nothing', ''],
  ])('leaves a logo with %s to its picture', (_case, file) => {
    expect(logoSymbol(file)).toBeUndefined();
  });
});
