/**
 * A stand-in for the outside economic-calendar widget that the `EconomicCalendar` screen embeds:
 * a small fixed week of events, so the demo shows a working frame without any outside host. Like
 * the real widget, its seven columns share the width of the frame, so a phone sees all of them.
 */
const events = [
  ['Mon', '19:00', 'US', 'ISM Manufacturing PMI', '48.4', '48.7', '48.5'],
  ['Tue', '14:30', 'IN', 'Trade Balance', '-21.9B', '-22.5B', '-23.2B'],
  ['Wed', '19:00', 'US', 'JOLTS Job Openings', '7.74M', '7.70M', '7.84M'],
  ['Thu', '18:15', 'EU', 'ECB Interest Rate Decision', '3.15%', '3.15%', '3.40%'],
  ['Fri', '19:00', 'US', 'Nonfarm Payrolls', '227K', '200K', '36K'],
];

const cell = (tag: string, value: string) => `<${tag}>${value}</${tag}>`;

export function calendarPage(): string {
  const rows = events.map((event) => `<tr>${event.map((value) => cell('td', value)).join('')}</tr>`).join('');
  const head = ['Day', 'Time', 'Cur.', 'Event', 'Actual', 'Forecast', 'Previous']
    .map((h) => cell('th', h))
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Economic calendar</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font:12px system-ui,sans-serif;margin:0}table{width:100%;border-collapse:collapse;table-layout:fixed}
th,td{padding:6px 3px;border-bottom:1px solid #ddd;text-align:left;overflow-wrap:anywhere}
th{background:#011d28;color:#fff}th:nth-child(4){width:28%}</style>
</head><body><table><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table></body></html>`;
}
