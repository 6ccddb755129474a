/*
 * Asks the dealer's server for the ticker and the content documents, and the calendar's address
 * for its page, turning each reply into findings. The services come from the screens' own
 * catalogue. Each document is counted twice, once through the app's reader and once raw, so
 * entries the reader drops show up as a difference. Requests run one after another, and a failed
 * one is noted without stopping the loop.
 */
import { CONTENT_PATH, TICKER_PATH } from '../../contract/dealer_services.ts';
import { readContent, type ContentKind } from '../../src/app/kit/content.ts';
import { field, pathWithSegments, readJson } from '../../src/app/readers.ts';
import { CONTENT_SCREENS } from '../../src/screens/info_catalogue.ts';
import { ask, findings, shorten, type Finding } from './probe.ts';

/** Every content service the screens ask, with how the first screen asking it draws it. */
function contentServices(): Map<string, ContentKind> {
  const services = new Map<string, ContentKind>([['liveRateMessage', 'paragraphs']]);
  // The first kind entered for a service stays, so a later screen sharing it adds no second
  // request. `newsDetail` is left out because its request also needs an item's id, which is known
  // only once a news list has been read.
  for (const screen of Object.values(CONTENT_SCREENS))
    if (screen.kind !== 'newsDetail' && !services.has(screen.service))
      services.set(screen.service, screen.kind);
  return services;
}

/** How many things of each document the screen draws, beside how many the document holds. */
function counted(kind: ContentKind, document: unknown): { shown: number; given: number } {
  // A field that is missing or not a list counts as 0 instead of throwing.
  const length = (name: string) => {
    const value = field(document, name);
    return Array.isArray(value) ? value.length : 0;
  };
  // Five raw items of which the reader keeps three give shown 3 and given 5. A news detail is a
  // single thing, so its given count is fixed at 1.
  switch (kind) {
    case 'paragraphs':
      return { shown: readContent.paragraphs(document).length, given: length('paragraphs') };
    case 'table':
      return { shown: readContent.rows(document).length, given: length('rows') };
    case 'news':
      return { shown: readContent.news(document).length, given: length('items') };
    case 'gauges':
      return { shown: readContent.gauges(document).length, given: length('gauges') };
    case 'newsDetail':
      return { shown: typeof field(document, 'title') === 'string' ? 1 : 0, given: 1 };
  }
}

const WHAT: Record<ContentKind, string> = {
  paragraphs: 'paragraphs (texts)',
  table: 'rows (lists of texts)',
  news: 'items (id, title, date, summary texts)',
  newsDetail: 'a title text',
  gauges: 'gauges (label, caption texts and a value number)',
};

/** The ticker and every content document, read as the screens read them. */
export async function checkDealerServices(base: string, origin: string): Promise<Finding[]> {
  const found = findings('services');
  const ticker = found.answered('ticker', await ask(`${base}${TICKER_PATH}`, origin), origin);
  if (ticker)
    if (ticker.text.trim() === '') found.warn('ticker', 'the ticker text is empty: the strip shows nothing');
    else found.pass('ticker', shorten(ticker.text.trim(), 40));

  // Hands the document back even after a warning, so the caller can follow a news list further;
  // undefined means the failure is already noted.
  const content = async (service: readonly string[], kind: ContentKind): Promise<unknown> => {
    const check = `content ${service.join('/')}`;
    const reply = found.answered(
      check,
      await ask(`${base}${pathWithSegments(CONTENT_PATH, ...service)}`, origin),
      origin,
    );
    if (!reply) return undefined;
    const document = readJson(reply.text);
    if (document === undefined) {
      found.fail(check, `not JSON (${shorten(reply.text)}): the screen shows its failure line`);
      return undefined;
    }
    const { shown, given } = counted(kind, document);
    // Zero is tested first: four entries with none readable are reported as an empty screen, not
    // as 4 of 4 passed over.
    if (shown === 0) found.warn(check, `holds no ${WHAT[kind]}: the screen shows its empty line`);
    else if (shown < given)
      found.warn(check, `${given - shown} of ${given} entries are not ${WHAT[kind]} and are passed over`);
    else found.pass(check, `${shown} shown`);
    return document;
  };

  for (const [service, kind] of contentServices()) {
    const document = await content([service], kind);
    // Only a news list leads on, through its first readable item; without one, no detail is asked.
    if (kind !== 'news') continue;
    const [first] = readContent.news(document);
    if (first) await content([service, first.id], 'newsDetail');
  }
  return found.list;
}

/** The economic calendar the screen frames: a page the frame may show. */
export async function checkCalendar(url: string, origin: string): Promise<Finding[]> {
  const found = findings('calendar');
  const check = 'calendar page';
  // Taken without `answered`, since a framed page needs neither the CORS header nor `no-store`.
  const reply = await ask(url, origin);
  if (typeof reply === 'string') {
    found.fail(check, reply);
    return found.list;
  }
  if (reply.status < 200 || reply.status > 299) {
    found.fail(check, `status ${reply.status}: the frame shows an error page`);
    return found.list;
  }
  const frameOptions = reply.headers.get('x-frame-options');
  // Cuts out the one directive up to the next semicolon: "default-src *; frame-ancestors 'self'"
  // gives "frame-ancestors 'self'", which then fails.
  const ancestors = /frame-ancestors[^;]*/i.exec(reply.headers.get('content-security-policy') ?? '')?.[0];
  if (frameOptions)
    found.fail(check, `X-Frame-Options "${frameOptions}" keeps the page out of the app's frame`);
  else if (ancestors && !/\*|https?:/.test(ancestors))
    found.fail(check, `Content-Security-Policy "${ancestors}" keeps the page out of the app's frame`);
  else if (!/text\/html/i.test(reply.headers.get('content-type') ?? ''))
    found.warn(check, `Content-Type is "${reply.headers.get('content-type') ?? ''}", not text/html`);
  else found.pass(check, 'an HTML page the frame may show');
  return found.list;
}
