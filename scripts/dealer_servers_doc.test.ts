/*
 * Reads the guide for dealers' server developers and holds its paths, tables and sample replies
 * against the contract modules and the app's own readers. Small helpers cut the Markdown down to a
 * section, then to its request lines, code block, table rows or code spans. Each test takes one
 * section and feeds those pieces to the same functions the servers write with or the app reads
 * with. The helpers depend on the guide's exact headings, first column names and fence style, so
 * rewording those fails a test too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  alertDone,
  alertList,
  alertRefusal,
  alertSaved,
  contentDocument,
} from '../contract/dealer_replies.ts';
import { ALERT_PATHS, CONTENT_PATH, TICKER_PATH } from '../contract/dealer_services.ts';
import {
  CHART_DATA_PATH,
  CHART_HEADER,
  chartLine,
  FEED_FIELD,
  FEED_PATH,
  feedLine,
  TEMPLATE_IDS,
} from '../contract/rates.ts';
import { listOf, readsWhole, type Shape } from '../contract/shape.ts';
import {
  CUSTOMERS_ONLY,
  LOGGED_IN,
  OUTDATED_PASSWORD,
  SHOP_PATHS,
  WRONG_OTP_REPLY,
} from '../contract/shop.ts';
import {
  cartLine,
  categoryRecord,
  createdCart,
  orderListRecord,
  placedOrder,
  productRecord,
  registeredClient,
} from '../contract/shop_replies.ts';
import { renderContent, type ContentKind } from '../src/app/kit/content.ts';
import { SPOT_AND_PRODUCTS, whyUnreadable } from '../src/rates/readable.ts';
import { isRemoved } from '../src/shop/cart_requests.ts';
import { minuteBars } from '../src/tools/chart/chart_bars.ts';

// The document a dealer's developers build their servers from: its examples must be replies the
// contract reads whole, and its paths, fields and texts the contract's own.

const doc = readFileSync(join(import.meta.dirname, '..', 'docs', 'dealer-servers.md'), 'utf8');

/** The text of the section under a "## " heading. */
function section(heading: string): string {
  // The newlines on both sides make the whole line match, so a longer heading that starts with the
  // same words is not taken.
  const start = doc.indexOf(`\n## ${heading}\n`);
  if (start === -1) throw new Error(`no section "${heading}"`);
  // Searching from start + 1 steps past the section's own heading. The last section has no heading
  // after it and runs to the end of the document.
  const end = doc.indexOf('\n## ', start + 1);
  return doc.slice(start, end === -1 ? doc.length : end);
}

/**
 * Looks for a fence with no language tag. The newline before the closing fence is left out of the
 * match, so the list has no empty last line.
 */
const codeBlock = (text: string): string[] => {
  const block = /\n```\n([\s\S]*?)\n```\n/.exec(text)?.[1];
  if (block === undefined) throw new Error('no code block');
  return block.split('\n');
};

/** The indented request lines ("    GET /path"). */
const requests = (text: string) => [...text.matchAll(/^ {4}GET (\S+)$/gm)].map((match) => match[1]);

/** The rows of the first table whose header row begins with `first`, as cells. */
function table(text: string, first: string): string[][] {
  const lines = text.split('\n');
  // The space after the name makes the first cell match as a whole word: "kind" does not find a
  // column called "kinds".
  const head = lines.findIndex((line) => line.startsWith(`| ${first} `));
  if (head === -1) throw new Error(`no table "${first}"`);
  const rows: string[][] = [];
  // Skips two lines, the header row and the dashes under it; the first line without a leading pipe
  // ends the table.
  for (const line of lines.slice(head + 2)) {
    if (!line.startsWith('|')) break;
    // Splitting "| a | b |" gives an empty string at each end, which slice drops, leaving ["a",
    // "b"]. A pipe inside a cell would split that cell, so the guide's tables cannot contain one.
    rows.push(
      line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim()),
    );
  }
  return rows;
}

/** The code spans of a cell, as written. */
const spans = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((match) => match[1] ?? '');

describe('docs/dealer-servers.md against the contract', () => {
  it('the feed: path, templates, field numbers, and an example that is a readable main board written as servers write it', () => {
    const feed = section('Rate broadcast feed');
    expect(requests(feed)).toEqual([`${FEED_PATH}<template>`]);
    // This direction proves that the table names no template the contract lacks; the loop below
    // proves that none of the contract's is left out of the section.
    const templates = table(feed, 'template').map(([cell = '']) => spans(cell)[0]);
    expect(Object.values(TEMPLATE_IDS)).toEqual(expect.arrayContaining(templates));
    // The templates no screen polls are still named, as ones a dealer's server answers.
    for (const template of Object.values(TEMPLATE_IDS)) expect(feed).toContain(`\`${template}\``);

    // The row under "| field | 0 | 1 ...": cell n + 1 says what field n means.
    const [meanings = []] = table(feed, 'field');
    // The wording the guide uses for each field. The label lets a failure say which field has
    // moved.
    const named = { id: 'instrument id', name: 'name', bid: 'bid', ask: 'ask', high: 'high', low: 'low' };
    for (const [field, meaning] of Object.entries(named))
      expect(meanings[FEED_FIELD[field as keyof typeof FEED_FIELD] + 1], field).toBe(meaning);

    const lines = codeBlock(feed);
    // Each example row is taken apart at its tabs and written again by feedLine. The result must
    // equal the original text, so a wrong separator or number format fails, and the leading
    // numbers must count up from 1.
    lines.forEach((line, index) => {
      const [number, id = '', name = '', bid = '', ask = '', high = '', low = ''] = line.split('\t');
      expect(Number(number)).toBe(index + 1);
      expect(feedLine(index + 1, { id, name, bid, ask, high, low })).toBe(`${line}\n`);
    });
    // codeBlock removed the line ends, so they are put back before the app's reader sees the text.
    // An undefined result means it found nothing to object to.
    expect(whyUnreadable(lines.map((line) => `${line}\n`).join(''), SPOT_AND_PRODUCTS)).toBeUndefined();
  });

  it('the chart: path, header and minute lines the chart reads and servers write', () => {
    const chart = section('Chart and history');
    expect(requests(chart)).toEqual([`${CHART_DATA_PATH}<symbol>/<start>/<end>`]);
    const [header, ...minutes] = codeBlock(chart);
    expect(header).toBe(CHART_HEADER);
    // Comparing counts catches an example line that the reader would silently drop.
    expect(minuteBars([header, ...minutes].join('\n'))).toHaveLength(minutes.length);
    for (const line of minutes) {
      // Open, high and low have no default, so on a line that ends after its price they stay
      // undefined, and chartLine must still return the same line.
      const [time = '', price = '', open, high, low] = line.split(',');
      expect(chartLine({ time, price, open, high, low })).toBe(`${line}\n`);
    }
  });

  it('the content services: paths, and a document of each kind that the contract reads whole and a screen draws', () => {
    const services = section('Dealer services: ticker and content screens');
    expect(requests(services)).toEqual([
      TICKER_PATH,
      `${CONTENT_PATH}/<service>`,
      `${CONTENT_PATH}/news/<id>`,
    ]);
    // Maps the guide's words to the names renderContent takes; just "news detail" differs. The
    // order matters, because the keys are compared with the table's rows as a list.
    const kinds: Record<string, ContentKind> = {
      paragraphs: 'paragraphs',
      table: 'table',
      news: 'news',
      'news detail': 'newsDetail',
      gauges: 'gauges',
    };
    const rows = table(services, 'kind');
    expect(rows.map(([kind]) => kind)).toEqual(Object.keys(kinds));
    // The sample document is the first code span of the third cell. It must fit the contract's
    // shape and also produce some output when drawn, since a document could have the right shape
    // and still show nothing.
    for (const [kind = '', , cell = ''] of rows) {
      const document: unknown = JSON.parse(spans(cell)[0] ?? '');
      expect(readsWhole(contentDocument, document), kind).toBe(true);
      expect(renderContent(kinds[kind] ?? 'paragraphs', document).length, kind).toBeGreaterThan(0);
    }
  });

  it('the rate alerts: paths, the three success replies and the refusal', () => {
    const alerts = section('Rate alerts');
    // The guide writes these requests with their query, which is cut off because the contract
    // constants hold the path alone.
    expect(requests(alerts).map((request) => request?.split('?')[0])).toEqual([
      ALERT_PATHS.list,
      ALERT_PATHS.save,
      ALERT_PATHS.delete,
    ]);
    // One JSON reply per line, matched to the shapes by position: list, save, delete. Reordering
    // the lines in the guide breaks the pairing.
    const replies = codeBlock(alerts).map((line) => JSON.parse(line) as unknown);
    const shapes: Shape<unknown>[] = [alertList, alertSaved, alertDone];
    expect(replies.map((reply, index) => readsWhole(shapes[index]!, reply))).toEqual([true, true, true]);
    // The refusal stands outside the code block, as a code span beginning with {"ok":false. If it
    // is missing, parsing the empty string throws and the test fails.
    const refusal = /`(\{"ok":false[^`]*)`/.exec(alerts)?.[1];
    expect(readsWhole(alertRefusal, JSON.parse(refusal ?? ''))).toBe(true);
  });

  it('the shop service: every path, and each example reply one the contract reads whole', () => {
    const shop = section('Shop service');
    const rows = table(shop, 'request');
    const paths = rows.map(([cell = '']) => spans(cell)[0]);
    // Compared as sets, so row order is free, but a path missing from either side fails.
    expect(new Set(paths)).toEqual(new Set(Object.values(SHOP_PATHS)));
    // The shape of one record for each request whose reply is a list; the loop below wraps it in
    // listOf. Login and cart removal answer differently and are checked separately.
    const records: Record<string, Shape<unknown>> = {
      [SHOP_PATHS.menu]: categoryRecord,
      [SHOP_PATHS.products]: productRecord,
      [SHOP_PATHS.register]: registeredClient,
      [SHOP_PATHS.createCart]: createdCart,
      [SHOP_PATHS.cartList]: cartLine,
      [SHOP_PATHS.placeOrder]: placedOrder,
      [SHOP_PATHS.orderList]: orderListRecord,
    };
    // Parses every code span in the row's third cell, so nothing but JSON may be written as code
    // there. An unknown path gives an empty list, which the checks below reject.
    const example = (path: string) => {
      const row = rows.find(([cell = '']) => spans(cell)[0] === path);
      return spans(row?.[2] ?? '').map((span) => JSON.parse(span) as unknown);
    };
    for (const [path, record] of Object.entries(records)) {
      const [reply] = example(path);
      // An empty list has no record to compare with the shape, so at least one is required.
      expect(Array.isArray(reply) && reply.length > 0, path).toBe(true);
      expect(readsWhole(listOf(record), reply), path).toBe(true);
    }
    expect(example(SHOP_PATHS.login)).toEqual([LOGGED_IN]);
    // The guide shows two replies that mean the line was removed, and the app must accept both.
    // isRemoved takes the body as text, hence the stringify.
    expect(example(SHOP_PATHS.removeFromCart).map((reply) => isRemoved(JSON.stringify(reply)))).toEqual([
      true,
      true,
    ]);
  });

  it('the refusals the app reads from a shop reply body are the contract texts', () => {
    const bodies = table(section('Shop service'), 'status').map(([status, body = '']) => [
      status,
      spans(body)[0],
    ]);
    // Further rows are allowed, but these three pairs must be present. The wrong code reply comes
    // with status 200, so the app can tell it from success only by its body.
    expect(bodies).toEqual(
      expect.arrayContaining([
        ['401', JSON.stringify(OUTDATED_PASSWORD)],
        ['403', JSON.stringify(CUSTOMERS_ONLY)],
        ['200', JSON.stringify(WRONG_OTP_REPLY)],
      ]),
    );
  });
});
