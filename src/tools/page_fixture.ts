import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Puts the body of pages/<screen>.html into the test's document, as the browser would parse it. */
export function loadPageBody(screen: string): void {
  const html = readFileSync(join(import.meta.dirname, '..', '..', 'pages', `${screen}.html`), 'utf8');
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  document.body.replaceChildren(
    ...[...parsed.body.childNodes].map((node) => document.importNode(node, true)),
  );
}
