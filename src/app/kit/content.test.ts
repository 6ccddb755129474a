import { describe, expect, it } from 'vitest';
import { renderContent, type ContentKind } from './content.ts';

const texts = (nodes: Node[]) => nodes.map((node) => node.textContent);

describe('content services', () => {
  it.each([
    ['paragraphs', { paragraphs: ['One', '<b>Two</b>'] }, ['One', '<b>Two</b>']],
    ['table', { header: ['A', 'B'], rows: [['1', '2'], ['x'], [3, 4]] }, ['AB', '12', 'x']],
    ['news', { items: [{ id: '1', title: 'T', date: 'D', summary: 'S' }, { id: 2 }] }, ['TDS']],
    ['newsDetail', { title: 'T', date: 'D', paragraphs: ['P'] }, ['T', 'D', 'P']],
    [
      'gauges',
      { gauges: [{ label: 'Gold', value: 140, caption: 'Buy' }, { label: 'x' }] },
      ['100%Gold: Buy'],
    ],
  ] as const)('draws a %s document, skipping records of the wrong shape', (kind, document, expected) => {
    const nodes = renderContent(kind, document);
    expect(texts(nodes)).toEqual(expected);
    expect(nodes.some((node) => node instanceof Element && node.querySelector('b'))).toBe(false);
  });

  it.each(['paragraphs', 'table', 'news', 'newsDetail', 'gauges'] as ContentKind[])(
    'draws nothing from a %s document of the wrong shape',
    (kind) => {
      for (const document of [null, 'text', 42, [], { rows: 'x', items: {}, gauges: [1], paragraphs: [1] }]) {
        expect(renderContent(kind, document)).toEqual([]);
      }
    },
  );
});
