import { PORTS } from '../../contract/ports.ts';
import { FEED_PATH, TEMPLATE_IDS } from '../../contract/rates.ts';

/**
 * The floor of `index`'s first drawn rates: a page that does nothing but ask the main board's
 * feed, as the app asks it, and put the spot lines into a table that stands in the page already.
 * No shell, no comparison, no colours: nothing a board could leave out.
 */
const url = `http://localhost:${PORTS.step3StreamingPort}${FEED_PATH}${TEMPLATE_IDS.main}?_=${Date.now()}`;
const reply = await (await fetch(url, { cache: 'no-store' })).text();
const rows = document.createDocumentFragment();
for (const line of reply.split('\n').slice(0, 5)) {
  const fields = line.split('\t');
  if (fields.length < 2) continue;
  const row = document.createElement('tr');
  row.className = 'rate';
  for (const text of [fields[2], fields[3], fields[4], fields[5], fields[6]]) {
    const cell = document.createElement('td');
    cell.textContent = text ?? '';
    row.append(cell);
  }
  rows.append(row);
}
document.getElementById('gvData')!.append(rows);
