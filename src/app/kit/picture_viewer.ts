import { el } from '../dom.ts';

/** Shows one picture over the whole screen; a tap, the close control or Escape closes it. */
export function openPictureViewer(source: string, alt: string): void {
  const viewer = el(
    'dialog',
    { className: 'picture-viewer', attrs: { 'aria-label': alt } },
    el('img', { attrs: { src: source, alt } }),
    el('button', { className: 'close-x', text: 'Close ×', attrs: { type: 'button' } }),
  );
  viewer.addEventListener('click', () => viewer.close());
  viewer.addEventListener('close', () => viewer.remove());
  document.body.append(viewer);
  viewer.showModal();
}
