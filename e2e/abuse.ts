/** Hostile texts for every field the app shows or takes: each must show as text and run nothing. */
export const HOSTILE_TEXTS = [
  '<script>window.__pwned = 1</script>',
  '<img src=x onerror="window.__pwned = 1">',
  '"><svg onload="window.__pwned=1">',
  'javascript:window.__pwned=1',
  `${'W'.repeat(5000)}`,
  'ctl\u0000\u0007\u001b[31m\u0008end',
  '\u202eright-to-left\u202c mark',
];

/**
 * True when something a hostile text carried ran or became an element. The start page's own
 * inline script (the first feed request, marked by its `data-feed`) is the build's, not a text's.
 */
export const PWNED_CHECK = () =>
  (window as unknown as { __pwned?: number }).__pwned === 1 ||
  document.querySelector('script:not([src]):not([data-feed]), img[src="x"], svg[onload]') !== null;
