import type { Gauge, NewsItem } from '../../../contract/dealer_replies.ts';
import { CONTENT_PATH } from '../../../contract/dealer_services.ts';
import { el } from '../dom.ts';
import { serverBase } from '../endpoints.ts';
import { getText } from '../http.ts';
import { screenUrl } from '../navigation.ts';
import { field, isTexts, pathWithSegments } from '../readers.ts';

/** How a content service's document is drawn into its area. */
export type ContentKind = 'paragraphs' | 'table' | 'news' | 'newsDetail' | 'gauges';

const EMPTY_TEXT = 'Nothing to show here yet.';
const FAILED_TEXT = 'This could not be loaded. Please check your connection and try again.';

/**
 * What can be read off a document; anything of the wrong shape reads as nothing. Written out by
 * hand rather than read through `contentDocument` of the contract, whose checks would then travel
 * in the platform chunk that the start screen loads first; a test holds the two to the same answers.
 */
export const readContent = {
  paragraphs: (document: unknown) =>
    isTexts(field(document, 'paragraphs')) ? (field(document, 'paragraphs') as string[]) : [],
  header: (document: unknown) =>
    isTexts(field(document, 'header')) ? (field(document, 'header') as string[]) : [],
  rows: (document: unknown): string[][] => {
    const rows = field(document, 'rows');
    return Array.isArray(rows) ? rows.filter(isTexts) : [];
  },
  news: (document: unknown): NewsItem[] => {
    const items = field(document, 'items');
    if (!Array.isArray(items)) return [];
    return items.filter((item): item is NewsItem =>
      ['id', 'title', 'date', 'summary'].every((name) => typeof field(item, name) === 'string'),
    );
  },
  gauges: (document: unknown): Gauge[] => {
    const gauges = field(document, 'gauges');
    if (!Array.isArray(gauges)) return [];
    return gauges.filter(
      (gauge): gauge is Gauge =>
        typeof field(gauge, 'label') === 'string' &&
        typeof field(gauge, 'caption') === 'string' &&
        Number.isFinite(field(gauge, 'value')),
    );
  },
};

const tableRows = (rows: string[][], cellTag: 'td' | 'th' = 'td') =>
  rows.map((row) => el('tr', {}, ...row.map((text) => el(cellTag, { text }))));

/** The area's new children, or an empty list when the document holds nothing to show. */
export function renderContent(kind: ContentKind, document: unknown): Node[] {
  switch (kind) {
    case 'paragraphs':
      return readContent.paragraphs(document).map((text) => el('p', { text }));
    case 'table': {
      const rows = readContent.rows(document);
      if (rows.length === 0) return [];
      const header = readContent.header(document);
      return [...(header.length ? tableRows([header], 'th') : []), ...tableRows(rows)];
    }
    case 'news':
      return readContent
        .news(document)
        .map((item) =>
          el(
            'a',
            { className: 'news-item', attrs: { href: screenUrl('News_Details', [['id', item.id]]) } },
            el('h2', { text: item.title }),
            el('time', { text: item.date }),
            el('p', { text: item.summary }),
          ),
        );
    case 'newsDetail': {
      const title = field(document, 'title');
      if (typeof title !== 'string') return [];
      const date = field(document, 'date');
      return [
        el('h2', { text: title }),
        el('time', { text: typeof date === 'string' ? date : '' }),
        ...readContent.paragraphs(document).map((text) => el('p', { text })),
      ];
    }
    case 'gauges':
      return readContent.gauges(document).map((gauge) => {
        const value = Math.min(100, Math.max(0, gauge.value));
        const dial = el('div', {
          className: 'gauge-dial',
          attrs: { role: 'img', 'aria-label': `${gauge.label} ${value}%` },
        });
        dial.style.setProperty('--value', String(value));
        dial.append(el('span', { text: `${value}%` }));
        return el(
          'figure',
          { className: 'gauge' },
          dial,
          el('figcaption', { text: `${gauge.label}: ${gauge.caption}` }),
        );
      });
  }
}

function emptyState(area: HTMLElement, text: string): void {
  const line = el('p', { className: 'empty-state', text });
  area.replaceChildren(area instanceof HTMLTableElement ? el('caption', {}, line) : line);
}

/**
 * A content service of the dealer's services: fetches its one JSON document and fills the area.
 * A failure, a reply that is not JSON or a document with nothing in it leaves a short line
 * saying so, never an empty screen; the screen's own line, where it gives one, says what it is for.
 */
export async function loadContent(
  service: readonly string[],
  kind: ContentKind,
  area: HTMLElement,
  { emptyText = EMPTY_TEXT }: { emptyText?: string } = {},
): Promise<void> {
  try {
    // An id with a "/" in it stays one segment; one that cannot be a segment shows the failure line.
    const path = pathWithSegments(CONTENT_PATH, ...service);
    const document: unknown = JSON.parse(
      await getText(`${serverBase('dealerServices')}${path}`, { timeoutMs: 10_000 }),
    );
    const children = renderContent(kind, document);
    if (children.length === 0) emptyState(area, emptyText);
    else area.replaceChildren(...children);
  } catch {
    emptyState(area, FAILED_TEXT);
  }
}
