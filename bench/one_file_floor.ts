import { createServer, type Server } from 'node:http';
import { PORTS } from '../contract/ports.ts';
import { FEED_PATH, TEMPLATE_IDS } from '../contract/rates.ts';

/**
 * The floor of `index`'s first drawn rates: one HTML file whose only script, inline, asks the main
 * board's feed as the app asks it and puts the spot lines into a table that stands in the page
 * already. No other file to fetch, no shell, no comparison, no colours: nothing a board could
 * leave out.
 */
function oneFileFloorPage(): string {
  const feed = `http://localhost:${PORTS.step3StreamingPort}${FEED_PATH}${TEMPLATE_IDS.main}`;
  const script = `
fetch(${JSON.stringify(feed)} + '?_=' + Date.now(), { cache: 'no-store' })
  .then((reply) => reply.text())
  .then((reply) => {
    const rows = document.createDocumentFragment();
    for (const line of reply.split('\\n').slice(0, 5)) {
      const fields = line.split('\\t');
      if (fields.length < 2) continue;
      const row = document.createElement('tr');
      row.className = 'rate';
      for (const text of fields.slice(2, 7)) {
        const cell = document.createElement('td');
        cell.textContent = text;
        row.append(cell);
      }
      rows.append(row);
    }
    document.getElementById('gvData').append(rows);
  });`;
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>First drawn rates, the floor</title>
  </head>
  <body>
    <table id="gvData"><tr><th>DESC</th><th>BID</th><th>ASK</th><th>HIGH</th><th>LOW</th></tr></table>
    <script>${script}</script>
  </body>
</html>
`;
}

/**
 * Serves the floor page alone, with nothing the app's own server adds: its content policy would
 * refuse the inline script that makes the page one file.
 */
export async function serveOneFileFloor(): Promise<{ url: string; close: () => Promise<void> }> {
  const page = oneFileFloorPage();
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(page),
      'Cache-Control': 'no-cache',
    });
    response.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/one_file_floor.html`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
