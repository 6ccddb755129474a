// The exported names are the vendor kit's, fixed from outside: screens and dealer pages call them so.
/** The busy indicator: any element with id `spinner` on the screen; none means nothing to show. */
function spinner(): HTMLElement | null {
  return document.getElementById('spinner');
}

export function startSpinner(): void {
  spinner()?.removeAttribute('hidden');
}

export function stopSpinner(): void {
  spinner()?.setAttribute('hidden', '');
}
