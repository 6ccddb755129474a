/**
 * The launcher icons and splash pictures of the generated projects, drawn from the dealer's logo
 * on the dealer's brand colour. Each picture the platform template ships is drawn again at its own
 * size, so that whatever sizes a Capacitor release asks for come out in the dealer's colours.
 */
import { readdirSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import { basename, join } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';

type PictureKind = 'icon' | 'round icon' | 'icon foreground' | 'splash' | 'store icon';

/** Which pictures of a generated project are the app's own, and what each of them shows. */
function pictureKind(file: string): PictureKind | undefined {
  const name = basename(file);
  if (name === 'ic_launcher.png') return 'icon';
  if (name === 'ic_launcher_round.png') return 'round icon';
  if (name === 'ic_launcher_foreground.png') return 'icon foreground';
  if (/^splash.*\.png$/.test(name)) return 'splash';
  if (/^AppIcon.*\.png$/.test(name)) return 'store icon';
  return undefined;
}

/** Every picture of that kind under a folder of the generated project. */
export function projectPictures(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((entry) => join(folder, entry))
    .filter((file) => pictureKind(file) !== undefined);
}

/**
 * How wide the logo stands in a picture, as a share of its shorter side. An adaptive icon's
 * foreground is masked to its middle two thirds, so its logo keeps inside that; a splash leaves the
 * logo small in the middle, as launch screens are.
 */
const LOGO_SHARE: Record<PictureKind, number> = {
  icon: 0.8,
  'round icon': 0.66,
  'icon foreground': 0.56,
  splash: 0.4,
  'store icon': 0.8,
};

async function logoAt(logo: string, width: number, height: number): Promise<Buffer> {
  const { width: drawnWidth = width } = await sharp(logo).metadata();
  // A vector logo is rasterised at the size it is placed at, never scaled up from a small drawing.
  const density = Math.min(2400, Math.max(72, Math.ceil((72 * width) / drawnWidth)));
  return sharp(logo, { density }).resize({ width, height, fit: 'inside' }).png().toBuffer();
}

/** Draws one picture again at its present size. */
export async function drawPicture(file: string, logo: string, colour: string): Promise<void> {
  const kind = pictureKind(file);
  if (!kind) throw new Error(`${file} is not one of the app's pictures`);
  const { width = 0, height = 0 } = await sharp(file).metadata();
  const side = Math.min(width, height);
  const logoSize = Math.round(side * LOGO_SHARE[kind]);
  const placed = await logoAt(logo, logoSize, logoSize);
  const ground = kind === 'icon foreground' ? { r: 0, g: 0, b: 0, alpha: 0 } : colour;
  const layers: OverlayOptions[] = [{ input: placed, gravity: 'center' }];
  if (kind === 'round icon') {
    const circle = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${side / 2}"/></svg>`;
    layers.push({ input: Buffer.from(circle), blend: 'dest-in' });
  }
  let picture = sharp({ create: { width, height, channels: 4, background: ground } }).composite(layers);
  // The App Store refuses an icon with an alpha channel.
  if (kind === 'store icon') picture = sharp(await picture.png().toBuffer()).flatten({ background: colour });
  await picture.png().toFile(`${file}.new`);
  await rename(`${file}.new`, file);
}
