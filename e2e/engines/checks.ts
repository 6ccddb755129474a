import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { delay, type Box, type EngineDriver } from './driver.ts';

/** The icons' drawn size in the app's style sheet; an icon box far from it is a broken icon. */
const ICON_SIZE = { min: 14, max: 40 } as const;
/** How much of its box a drawn icon covers at least, across and down: a dash covers one line. */
const ICON_INK_SHARE = 0.4;
/** How far a pixel's colour is from the background before it counts as drawn (of 255 a channel). */
const INK_DISTANCE = 60;

interface IconPlace {
  control: string;
  box: Box;
}

/**
 * In-page: where the icons of the controls matching the selector are, for those wholly on the
 * screen. A control's icon is its first picture (an `.icon`, an `<svg>` or an `<img>` but the
 * logo) or, with none, the control itself, which then must carry the picture as its background.
 */
function iconPlaces(selector: string): IconPlace[] {
  const places: IconPlace[] = [];
  for (const control of document.querySelectorAll<HTMLElement>(selector)) {
    if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    const picture = control.querySelector<Element>('.icon, svg:not(.logo), img:not(.logo)') ?? control;
    const { x, y, width, height } = picture.getBoundingClientRect();
    const whole = control.getBoundingClientRect();
    if (whole.top < 0 || whole.left < 0 || whole.bottom > innerHeight || whole.right > innerWidth) continue;
    const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 24);
    places.push({
      control: `${control.id ? `#${control.id}` : control.className} "${name}"`,
      box: { x, y, width, height },
    });
  }
  return places;
}

/** The most common colour of the ring of pixels just outside a box: what the icon is drawn on. */
function background(image: PNG, box: Box): number[] {
  const counts = new Map<string, number>();
  const left = Math.floor(box.x) - 2;
  const top = Math.floor(box.y) - 2;
  const right = Math.ceil(box.x + box.width) + 1;
  const bottom = Math.ceil(box.y + box.height) + 1;
  for (let y = top; y <= bottom; y++)
    for (let x = left; x <= right; x++) {
      if (y > top + 1 && y < bottom - 1 && x > left + 1 && x < right - 1) continue;
      if (x < 0 || y < 0 || x >= image.width || y >= image.height) continue;
      const at = (y * image.width + x) * 4;
      const key = `${image.data[at]},${image.data[at + 1]},${image.data[at + 2]}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  const [colour] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0] ?? ['255,255,255'];
  return colour.split(',').map(Number);
}

/** The box of the pixels inside a box that differ from its background. */
function inkBox(image: PNG, box: Box): { width: number; height: number } {
  const paper = background(image, box);
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = Math.round(box.y); y < Math.round(box.y + box.height) && y < image.height; y++)
    for (let x = Math.round(box.x); x < Math.round(box.x + box.width) && x < image.width; x++) {
      const at = (y * image.width + x) * 4;
      const distance = Math.max(
        ...[0, 1, 2].map((channel) => Math.abs(image.data[at + channel]! - paper[channel]!)),
      );
      if (distance < INK_DISTANCE) continue;
      [minX, minY, maxX, maxY] = [Math.min(minX, x), Math.min(minY, y), Math.max(maxX, x), Math.max(maxY, y)];
    }
  return maxX < minX ? { width: 0, height: 0 } : { width: maxX - minX + 1, height: maxY - minY + 1 };
}

/**
 * What is wrong with the icons of the controls on the screen: none found, a box far from the
 * icons' size, or a picture that fills too little of its box (WebKit once drew every icon of the
 * sprite as a 1 px dash in a box of the right size).
 */
export async function iconFaults(driver: EngineDriver, selector: string): Promise<string[]> {
  const places = await driver.evaluate(iconPlaces, selector);
  if (places.length === 0) return [`no icon of ${selector} is on the screen`];
  const shot = PNG.sync.read(await driver.screenshot());
  const faults: string[] = [];
  for (const { control, box } of places) {
    const size = `${Math.round(box.width)}×${Math.round(box.height)}`;
    if ([box.width, box.height].some((side) => side < ICON_SIZE.min || side > ICON_SIZE.max)) {
      faults.push(`${control}: icon box ${size}`);
      continue;
    }
    const ink = inkBox(shot, box);
    if (ink.width < box.width * ICON_INK_SHARE || ink.height < box.height * ICON_INK_SHARE)
      faults.push(`${control}: icon drawn ${ink.width}×${ink.height} in its ${size} box`);
  }
  return faults;
}

/** A screen wider than the phone scrolls sideways and cuts off what is at its right. */
export async function widthFaults(driver: EngineDriver): Promise<string[]> {
  const [page, screen] = await driver.evaluate(() => [
    document.documentElement.scrollWidth,
    window.innerWidth,
  ]);
  return page! > screen! ? [`the page is ${page} px wide on a ${screen} px screen`] : [];
}

/**
 * The screen once it stands still: fonts and pictures loaded, and two pictures in a row alike.
 * A screen that never settles (an animation) gives its last picture.
 */
export async function settledScreenshot(driver: EngineDriver): Promise<Buffer> {
  const loaded = () =>
    driver.evaluate(async () => {
      await document.fonts.ready;
      return [...document.images].every((image) => image.complete);
    });
  for (let tries = 0; !(await loaded()) && tries < 50; tries++) await delay(100);
  let last = await driver.screenshot();
  for (let tries = 0; tries < 10; tries++) {
    const next = await driver.screenshot();
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

export interface Difference {
  /** The share of pixels that differ beyond anti-aliasing. */
  share: number;
  /** The two pictures' differing pixels in red over a faded copy of the first. */
  picture: Buffer;
}

/** How far two screenshots of one size differ. */
export function difference(actual: Buffer, expected: Buffer): Difference {
  const [a, b] = [PNG.sync.read(actual), PNG.sync.read(expected)];
  if (a.width !== b.width || a.height !== b.height)
    throw new Error(`the pictures differ in size: ${a.width}×${a.height} and ${b.width}×${b.height}`);
  const diff = new PNG({ width: a.width, height: a.height });
  const count = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold: 0.1 });
  return { share: count / (a.width * a.height), picture: PNG.sync.write(diff) };
}
