/*
 * Checks how a dealer document becomes nodes, and that the hand-written reader agrees with the
 * contract's own. Documents go straight into `renderContent` and `readContent`, so no request is
 * made. The first group looks at the drawn text and at documents of the wrong shape; the second
 * reads the same documents both ways and compares the results field by field.
 */
import { describe, expect, it } from 'vitest';
import { contentDocument, type NewsItem } from '../../../contract/dealer_replies.ts';
import { readContent, renderContent, type ContentKind } from './content.ts';

/**
 * `textContent` runs all descendants together, so a header row of A and B reads "AB".
 */
const texts = (nodes: Node[]) => nodes.map((node) => node.textContent);

describe('content services', () => {
  // In the table the row `[3, 4]` goes because its cells are not texts; the gauge's 140 is held to
  // 100.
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
    // Markup in a text must show as typed, so no `b` element may come of it.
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

describe('the content reader and the contract', () => {
  // The reader is written out by hand to keep the contract's checks out of the first chunk; these
  // documents, odd ones among them, must read the same through both.
  const documents: unknown[] = [
    { paragraphs: ['One', 'Two'], header: ['A'], rows: [['1', '2'], ['x', 3], 'row', []] },
    { paragraphs: ['One', 2], header: 'A', rows: {} },
    {
      items: [
        { id: '1', title: 'T', date: 'D', summary: 'S', paragraphs: ['P'] },
        { id: 2, title: 'T', date: 'D', summary: 'S' },
        { id: '3', title: 'T', date: 'D' },
        null,
      ],
    },
    { gauges: [{ label: 'Gold', value: 68, caption: 'Buy' }, { label: 'x', value: '5', caption: 'c' }, 7] },
    { gauges: [{ label: 'Gold', value: Number.NaN, caption: 'Buy' }], items: 'none' },
    null,
    [],
    'text',
  ];

  it.each(documents)('reads %j as the contract does', (document) => {
    // Where the contract gives nothing, the empty object lets each field below fall back to an
    // empty list.
    const read = contentDocument.read(document) ?? {};
    expect(readContent.paragraphs(document)).toEqual(read.paragraphs ?? []);
    expect(readContent.header(document)).toEqual(read.header ?? []);
    expect(readContent.rows(document)).toEqual(read.rows ?? []);
    // The reader passes an item on whole, extra fields included, so only the four it checks are
    // compared.
    const fields = ({ id, title, date, summary }: NewsItem) => ({ id, title, date, summary });
    expect(readContent.news(document).map(fields)).toEqual((read.items ?? []).map(fields));
    expect(readContent.gauges(document)).toEqual(read.gauges ?? []);
  });
});
