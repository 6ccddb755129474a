/*
 * Tests the first-run loader on a small login page and the banner slider on a detached element.
 * The loader tests read the `hidden` flags of three elements, while `localStorage` carries the
 * passed flag from one loader to the next. The slider tests move a fake clock and look for the
 * slide with the class `shown`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoader } from './loader.ts';
import { startSlider } from './slider.ts';

/**
 * Replaces the whole body, so each id exists once, and returns a reader of the current flags for
 * this page's own elements.
 */
function loginScreen() {
  document.body.replaceChildren();
  const loader = Object.assign(document.createElement('div'), { id: 'loaderr', hidden: true });
  const picture = Object.assign(document.createElement('img'), { id: 'LoaderSlide0', hidden: true });
  const content = Object.assign(document.createElement('div'), { id: 'myDivv' });
  loader.append(picture);
  document.body.append(loader, content);
  const visible = () => ({ loader: !loader.hidden, picture: !picture.hidden, content: !content.hidden });
  return visible;
}

describe('first-run loader', () => {
  // Without this, a flag stored by an earlier test would make the next run count as a later one.
  beforeEach(() => localStorage.clear());

  it('covers the screen on a first run until "LOGIN", and never again after', () => {
    const visible = loginScreen();
    const first = createLoader();
    expect(visible()).toEqual({ loader: false, picture: false, content: true });
    first.showIfFirstRun();
    expect(visible()).toEqual({ loader: true, picture: true, content: false });
    first.start_loader_img();
    expect(visible()).toEqual({ loader: false, picture: false, content: true });
    expect(localStorage.getItem('FirstTimeLoader')).toBe('true');

    // Page and loader are both new here, so only the stored flag can keep the picture hidden.
    const later = loginScreen();
    createLoader().showIfFirstRun();
    expect(later()).toEqual({ loader: false, picture: false, content: true });
  });

  // Any non-empty text counts as passed, so "yes" must not be overwritten with "true".
  it('keeps a flag already set as it was', () => {
    localStorage.setItem('FirstTimeLoader', 'yes');
    loginScreen();
    createLoader().loaderEventt();
    expect(localStorage.getItem('FirstTimeLoader')).toBe('yes');
  });
});

describe('banner slider', () => {
  // The fake clock must be in place before the slider starts, or its timer would run in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const shown = (area: HTMLElement) =>
    [...area.querySelectorAll('img')].findIndex((slide) => slide.classList.contains('shown'));

  it('shows each slide for 9000 ms, in order, then starts again', () => {
    const area = document.createElement('div');
    const stop = startSlider(area, ['3.jpg', '0.jpg', '1.jpg']);
    expect([...area.querySelectorAll('img')].map((slide) => slide.getAttribute('src'))).toEqual([
      '3.jpg',
      '0.jpg',
      '1.jpg',
    ]);
    expect(shown(area)).toBe(0);
    vi.advanceTimersByTime(8999);
    expect(shown(area)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(shown(area)).toBe(1);
    // 9000 + 18000 = 27000 ms is three full turns for three slides, which leads back to index 0.
    vi.advanceTimersByTime(18000);
    expect(shown(area)).toBe(0);
    stop();
    // A slider still running would stand at index 1 after this.
    vi.advanceTimersByTime(9000);
    expect(shown(area)).toBe(0);
  });

  it('a single slide stays without a timer', () => {
    const area = document.createElement('div');
    startSlider(area, ['large.jpg']);
    expect(vi.getTimerCount()).toBe(0);
    expect(shown(area)).toBe(0);
  });
});
