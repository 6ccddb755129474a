import '../../src/styles/base.css';
import '../../src/styles/tools.css';
import { byId, el } from '../../src/app/dom.ts';
import { historicalRows } from '../../src/tools/historical/historical_reply.ts';
import { createVirtualRows } from '../../src/tools/historical/virtual_rows.ts';

/**
 * The history table's drawing, from a reply already in memory to its first rows laid out: ours
 * (the index and the rows in sight) beside the baseline of every row in the document, built
 * off-document and placed at once.
 */
let reply = '';
const virtualRows = createVirtualRows({
  viewport: byId('historyViewport'),
  sizer: byId('historySizer'),
  table: byId('ChartDataa'),
});
const everyRow = byId('everyRow');

function timed(draw: () => void): number {
  const start = performance.now();
  draw();
  void document.body.offsetHeight;
  return performance.now() - start;
}

declare global {
  interface Window {
    loadHistoryReply: (url: string) => Promise<number>;
    drawHistory: (way: 'ours' | 'every row') => number;
    clearHistory: () => void;
  }
}

window.loadHistoryReply = async (url) => {
  reply = await (await fetch(url, { cache: 'no-store' })).text();
  return reply.length;
};

window.drawHistory = (way) =>
  timed(() => {
    const rows = historicalRows(reply);
    if (way === 'ours') return virtualRows.show(rows);
    const fragment = document.createDocumentFragment();
    for (const [time, price] of Array.from({ length: rows.count }, (_, index) => rows.row(index)))
      fragment.append(
        el('tr', {}, el('td', { className: 'emphasised', text: time }), el('td', { text: price })),
      );
    everyRow.replaceChildren(fragment);
  });

window.clearHistory = () => {
  virtualRows.clear();
  everyRow.replaceChildren();
};
