import { el } from '../app/dom.ts';

const SLIDE_INTERVAL_MS = 9000;

/**
 * A banner slider: the pictures stacked in one area, the shown one faded in by CSS, the next one
 * every 9000 ms; each picture covers its slide, centred. One picture needs no timer. Returns the
 * way to stop it.
 */
export function startSlider(area: HTMLElement, pictures: readonly string[], intervalMs = SLIDE_INTERVAL_MS) {
  const slides = pictures.map((src, index) =>
    el('img', {
      className: index === 0 ? 'slide shown' : 'slide',
      attrs: { src, alt: '', ...(index === 0 ? {} : { loading: 'lazy' }) },
    }),
  );
  area.replaceChildren(...slides);
  if (slides.length < 2) return () => undefined;
  let current = 0;
  const timer = setInterval(() => {
    current = (current + 1) % slides.length;
    slides.forEach((slide, index) => slide.classList.toggle('shown', index === current));
  }, intervalMs);
  return () => clearInterval(timer);
}
