/**
 * The replies of the dealer services and the rate alert server, each a shape (the check a reply is
 * read with, `savedAlert`) and its type (what the reference servers write, `SavedAlert`); see
 * shape.ts. Apart from dealer_services.ts, so that the screens that only name paths carry no checks.
 */

import { boolean, everyOf, integer, listOf, number, oneOf, optional, record, text } from './shape.ts';
import type { Infer } from './shape.ts';

/** One news item of the `news` service; `news/<id>` answers the item itself. */
export const newsItem = record({
  id: text,
  title: text,
  date: text,
  summary: text,
  paragraphs: optional(everyOf(text)),
});
export type NewsItem = Infer<typeof newsItem>;

/** One dial of the `goldTrends` service; the value is a share from 0 to 100. */
export const gauge = record({ label: text, value: number, caption: text });
export type Gauge = Infer<typeof gauge>;

/**
 * A content service's one JSON document. Each kind of screen reads its own fields: paragraphs; a
 * table's header and rows; the news list's items; a news item's title, date and paragraphs; the
 * gauges. A list of texts with any other element in it reads as absent; a row, item or gauge of
 * another shape is passed over.
 */
export const contentDocument = record({
  paragraphs: optional(everyOf(text)),
  header: optional(everyOf(text)),
  rows: optional(listOf(everyOf(text))),
  items: optional(listOf(newsItem)),
  title: optional(text),
  date: optional(text),
  summary: optional(text),
  id: optional(text),
  gauges: optional(listOf(gauge)),
});
export type ContentDocument = Infer<typeof contentDocument>;

/** One alert as the rate alert server keeps it. */
export const savedAlert = record({
  /** Never handed out again. */
  id: integer,
  symbol: text,
  rate: text,
  /** Set once the symbol's selling rate has reached the alert's rate; never cleared. */
  triggered: optional(boolean),
  /** Whether it waits for the rate to rise (true) or fall to it; absent until a rate was read. */
  rising: optional(boolean),
});
export type SavedAlert = Infer<typeof savedAlert>;

/** The replies of the rate alert server: only `ok: true` is a success, whatever else a reply holds. */
export const alertDone = record({ ok: oneOf(true) });
export type AlertDone = Infer<typeof alertDone>;
export const alertList = record({ ok: oneOf(true), alerts: listOf(savedAlert) });
export type AlertList = Infer<typeof alertList>;
export const alertSaved = record({ ok: oneOf(true), alert: savedAlert });
export type AlertSaved = Infer<typeof alertSaved>;
/** A refusal, with a status of 400, 404, 409, 429 or 503. */
export const alertRefusal = record({ ok: oneOf(false), error: text });
export type AlertRefusal = Infer<typeof alertRefusal>;
