import {
  CONTENT_PATH,
  contentDocument,
  type ContentDocument,
  type Gauge,
  type NewsItem,
} from '../../../contract/dealer_services.ts';
import { el } from '../dom.ts';
import { serverBase } from '../endpoints.ts';
import { getText } from '../http.ts';
import { screenUrl } from '../navigation.ts';
import { pathWithSegments } from '../readers.ts';

/** How a content service's document is drawn into its area. */
export type ContentKind = 'paragraphs' | 'table' | 'news' | 'newsDetail' | 'gauges';

const EMPTY_TEXT = 'Nothing to show here yet.';
const FAILED_TEXT = 'This could not be loaded. Please check your connection and try again.';

/** A document as the contract reads it; a value that is not an object holds nothing. */
const read = (document: unknown): ContentDocument => contentDocument.read(document) ?? {};

/** What can be read off a document; anything of the wrong shape reads as nothing. */
export const readContent = {
  paragraphs: (document: unknown): string[] => read(document).paragraphs ?? [],
  header: (document: unknown): string[] => read(document).header ?? [],
  rows: (document: unknown): string[][] => read(document).rows ?? [],
  news: (document: unknown): NewsItem[] => read(document).items ?? [],
  gauges: (document: unknown): Gauge[] => read(document).gauges ?? [],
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
      const { title, date = '' } = read(document);
      if (title === undefined) return [];
      return [
        el('h2', { text: title }),
        el('time', { text: date }),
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
