/*
 * Checks that the sprite's text is read in full and that drawing an icon adds its symbol to the
 * page once. Emptying the body after each case also removes the hidden sprite, so the next case
 * starts without symbols.
 */
import { afterEach, describe, expect, it } from 'vitest';
import spriteText from './icons.svg?raw';
import { icon, spriteSymbols } from './icon.ts';

describe('icons', () => {
  afterEach(() => document.body.replaceChildren());

  it('reads every symbol of the sprite, each with its view box and path', () => {
    const symbols = spriteSymbols();
    // Opening tags are counted apart from the reader's stricter pattern, so a symbol that pattern
    // skips shows as a difference.
    expect(symbols.size).toBe(spriteText.match(/<symbol\b/g)?.length);
    expect(symbols.get('gear')).toEqual({ viewBox: '0 0 24 24', d: expect.stringMatching(/^M/) });
  });

  it('puts into the page only the symbols drawn, each once, for the icons to use', () => {
    const first = icon('gear');
    icon('gear', 'header-icon');
    icon('menu');
    const symbols = [...document.querySelectorAll('#icon-sprite symbol')].map((symbol) => symbol.id);
    expect(symbols).toEqual(['icon-gear', 'icon-menu']);
    expect(document.querySelector('#icon-gear path')?.getAttribute('d')).toBe(spriteSymbols().get('gear')?.d);
    expect(first.querySelector('use')?.getAttribute('href')).toBe('#icon-gear');
    expect(first.getAttribute('aria-hidden')).toBe('true');
  });
});
