/*
 * Draws a tab-separated feed reply into the spot and product tables in two ways that rebuild both
 * tables each time, as baselines for the bench to time. One builds elements with the app's own
 * feed helpers, the other concatenates HTML for jQuery. In both, the first five lines fill the
 * spot table, later ones the products, and a price is classed against the same line of the
 * previous reply. That reply is kept per factory call, so replies must arrive in order, and the
 * first is compared with itself.
 */
import type { JQueryStatic } from 'jquery';
import { el } from '../../src/app/dom.ts';
import { cutFields, cutLines, FIELD, isRateRow, riseFall } from '../../src/rates/feed.ts';

/**
 * The main board as it stood before it learned to update in place: both tables rebuilt from
 * nothing on every reply, one listener per table, an instrument remembered per row.
 */
export function rebuildingBoard() {
  const spotTable = document.getElementById('gvData')!;
  const productTable = document.getElementById('gvData_Trending')!;
  let oldData: string | undefined;
  let oldDataTrending: string | undefined;
  // Keyed weakly by the row element, so rows thrown away by the next reply can be collected
  // together with their entries.
  const instruments = new WeakMap<Element, readonly [code: string, name: string]>();
  const onTap = (event: Event) => {
    const row = event.target instanceof Element ? event.target.closest('tr') : null;
    if (row) instruments.get(row);
  };
  // The listeners sit on the tables, which outlive their rows, so a rebuild has none to attach
  // again.
  spotTable.addEventListener('click', onTap);
  productTable.addEventListener('click', onTap);

  const headingRow = (captions: readonly string[]) =>
    el('tr', { className: 'heading' }, ...captions.map((caption) => el('th', { text: caption })));
  const priceCell = (id: string, current: string | undefined, previous: string | undefined) =>
    el('td', { id, className: `price ${riseFall(current, previous)}`, text: current ?? '' });

  function rateRow(fields: readonly string[], before: readonly string[], line: number, withRange: boolean) {
    // A line can pass as a rate row and still lack a bid; the error then ends the whole reply. The
    // number it reports counts from 0.
    if (fields[FIELD.bid] === undefined) throw new Error(`line ${line} has no bid`);
    const id = fields[FIELD.id] ?? '';
    const row = el(
      'tr',
      { className: 'rate' },
      el('td', { className: 'name', text: fields[FIELD.name] ?? '' }),
      priceCell(`${id}BUY`, fields[FIELD.bid], before[FIELD.bid]),
      priceCell(`${id}SELL`, fields[FIELD.ask], before[FIELD.ask]),
      withRange && el('td', { className: 'range', text: fields[FIELD.high] ?? '' }),
      withRange && el('td', { className: 'range', text: fields[FIELD.low] ?? '' }),
    );
    instruments.set(row, [id, fields[FIELD.name] ?? '']);
    return row;
  }

  function OnSuccess1(data: string): void {
    const lines = cutLines(data);
    oldData ??= data;
    // Cut before the loop below overwrites `oldData`, so the rows still compare with the previous
    // reply.
    const snapshot = cutLines(oldData);
    spotTable.replaceChildren();
    const rows = document.createDocumentFragment();
    for (let i = 0; i < 5; i++) {
      const fields = cutFields(lines[i]!);
      if (isRateRow(fields)) rows.append(rateRow(fields, cutFields(snapshot[i] ?? ''), i, true));
      oldData = data;
    }
    spotTable.replaceChildren(headingRow(['DESC', 'BID', 'ASK', 'HIGH', 'LOW']), rows);

    // The products need a previous reply of their own: `oldData` already holds the current one
    // here, and against it no price would differ.
    oldDataTrending ??= data;
    const trendingSnapshot = cutLines(oldDataTrending);
    productTable.replaceChildren();
    const products = document.createDocumentFragment();
    // Without a rate row on the first line the product table stays empty, heading included.
    if (isRateRow(cutFields(lines[0] ?? ''))) {
      products.append(headingRow(['COMMODITY', 'BUY', 'SELL']));
      for (let i = 5; i < lines.length; i++) {
        const fields = cutFields(lines[i] ?? '');
        if (isRateRow(fields))
          products.append(rateRow(fields, cutFields(trendingSnapshot[i] ?? ''), i, false));
      }
    }
    productTable.replaceChildren(products);
    oldDataTrending = data;
  }

  return { OnSuccess1 };
}

/**
 * The common older way the board is measured against: HTML strings built by concatenation and
 * appended with jQuery.
 */
export function boardBaselines($: JQueryStatic) {
  let oldData: string | undefined;
  let oldDataTrending: string | undefined;
  // Compares strings, which matches number order for the bench's equal-width prices: 70000.00 then
  // 70013.00 is a rise, 70888.00 then 70001.00 a fall. A missing price counts as unchanged.
  const change = (current: string | undefined, previous: string | undefined) =>
    current === undefined || previous === undefined || current === previous
      ? 'same'
      : current > previous
        ? 'rise'
        : 'fall';

  function jqueryOnSuccess(data: string): void {
    const lines = data.split('\n');
    oldData ??= data;
    const old = oldData.split('\n');
    $('#gvData').empty();
    let html = '<tr class="heading"><th>DESC</th><th>BID</th><th>ASK</th><th>HIGH</th><th>LOW</th></tr>';
    // These five lines are read unchecked, so a reply must have at least five.
    for (let i = 0; i < 5; i++) {
      const f = lines[i]!.split('\t');
      const o = (old[i] ?? '').split('\t');
      if (f.length < 2) continue;
      html +=
        `<tr class="rate" onclick="callBuySell('${f[1]}','${f[2]}')"><td class="name">${f[2]}</td>` +
        `<td id="${f[1]}BUY" class="price ${change(f[3], o[3])}">${f[3]}</td>` +
        `<td id="${f[1]}SELL" class="price ${change(f[4], o[4])}">${f[4]}</td>` +
        `<td class="range">${f[5]}</td><td class="range">${f[6]}</td></tr>`;
    }
    $('#gvData').append(html);
    oldData = data;

    oldDataTrending ??= data;
    const oldTrending = oldDataTrending.split('\n');
    $('#gvData_Trending').empty();
    html = '<tr class="heading"><th>COMMODITY</th><th>BUY</th><th>SELL</th></tr>';
    // A 30-row reply ends in a newline and splits into 31 pieces: 5 to 29 become products, and the
    // empty last one has a single field and is skipped.
    for (let i = 5; i < lines.length; i++) {
      const f = lines[i]!.split('\t');
      const o = (oldTrending[i] ?? '').split('\t');
      if (f.length < 2) continue;
      html +=
        `<tr class="rate" onclick="callBuySell('${f[1]}','${f[2]}')"><td class="name">${f[2]}</td>` +
        `<td id="${f[1]}BUY" class="price ${change(f[3], o[3])}">${f[3]}</td>` +
        `<td id="${f[1]}SELL" class="price ${change(f[4], o[4])}">${f[4]}</td></tr>`;
    }
    $('#gvData_Trending').append(html);
    oldDataTrending = data;
  }

  return { jqueryOnSuccess };
}
