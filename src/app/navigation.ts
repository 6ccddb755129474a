export type QueryParameters = readonly (readonly [name: string, value: string])[];

/** The two screen sets live in different folders: dealer screens at the root, shop screens in shop/. */
type ScreenSet = 'dealer' | 'shop';

/** Where the build's root lies seen from the current page; shop pages say so on their <html>. */
function rootUrl(): URL {
  return new URL(document.documentElement.dataset.root ?? './', location.href);
}

/** Parameters keep their order and are percent-encoded pair by pair (a space as %20, never "+"). */
export function queryText(parameters: QueryParameters): string {
  if (parameters.length === 0) return '';
  return `?${parameters.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')}`;
}

export function screenUrl(
  screen: string,
  parameters: QueryParameters = [],
  set: ScreenSet = 'dealer',
): string {
  const folder = set === 'shop' ? 'shop/' : '';
  return new URL(`${folder}${encodeURIComponent(screen)}.html${queryText(parameters)}`, rootUrl()).href;
}

/** Replaces the current screen with a freshly loaded one; nothing in memory survives the move. */
export function goToScreen(
  screen: string,
  parameters: QueryParameters = [],
  set: ScreenSet = 'dealer',
): void {
  location.assign(screenUrl(screen, parameters, set));
}

/** A query parameter of the current screen, decoded; null when absent. */
export function readParameter(name: string, search = location.search): string | null {
  return new URLSearchParams(search).get(name);
}
