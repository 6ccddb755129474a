/**
 * Draws the demo shop's pictures and writes them as JPEG files: the catalogue's pictures beside the
 * shop service, the login screen's slides and loader into the demo dealer's public folder.
 * Run with `npx tsx server/shop/make_pictures.ts` after changing the catalogue.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import {
  categoryPicture,
  productPicture,
  SEED_CATEGORIES,
  SEED_PRODUCTS,
  SLIDE_PICTURE,
} from './catalogue.ts';
import sharp from 'sharp';
import { paintScene, type Painter, type Scene } from './pictures/scenes.ts';
import { PICTURES_DIR } from './pictures/serve.ts';

const repoRoot = resolve(import.meta.dirname, '..', '..');
const dealerShop = join(repoRoot, 'dealers', 'demo', 'public', 'shop');

interface Picture {
  file: string;
  scene: Scene;
  width: number;
  height: number;
}

/**
 * One entry for each output file, with the scene to draw and its size in pixels. Catalogue entries
 * take both file name and scene from the seed records, so a new record gets its picture without a
 * change here.
 */
const pictures: Picture[] = [
  ...SEED_CATEGORIES.map((record) => ({
    file: join(PICTURES_DIR, categoryPicture(record.id)),
    scene: record.picture,
    width: 480,
    height: 304,
  })),
  ...SEED_PRODUCTS.map((record) => ({
    file: join(PICTURES_DIR, productPicture(record.id)),
    scene: record.picture,
    width: 400,
    height: 400,
  })),
  {
    file: join(PICTURES_DIR, SLIDE_PICTURE),
    scene: { motif: 'collection', metal: 'gold' },
    width: 640,
    height: 272,
  },
  ...(
    [
      ['3', 'necklace'],
      ['0', 'bangle'],
      ['1', 'earrings'],
    ] as const
  ).map(([name, motif]) => ({
    file: join(dealerShop, 'img', 'slider', `${name}.jpg`),
    scene: { motif, metal: 'gold' as const },
    width: 624,
    height: 320,
  })),
  {
    file: join(dealerShop, 'img', 'loader', 's1.jpg'),
    scene: { motif: 'pendant', metal: 'gold' },
    width: 360,
    height: 640,
  },
];

/**
 * Clamps before rounding, since a buffer would wrap an out-of-range value: 256 would be stored as
 * 0. Here 300 becomes 255, -4 becomes 0 and 127.6 becomes 128.
 */
const byte = (value: number) => Math.round(Math.max(0, Math.min(255, value)));

/** The picture `paint` draws, pixel by pixel, as a JPEG file. */
function encodeJpeg(width: number, height: number, paint: Painter): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Rows lie one after the other, three bytes to a pixel: in a picture 400 wide, x 5 and y 2
      // start at (2 * 400 + 5) * 3 = 2415.
      const offset = (y * width + x) * 3;
      const [red, green, blue] = paint(x, y);
      pixels[offset] = byte(red);
      pixels[offset + 1] = byte(green);
      pixels[offset + 2] = byte(blue);
    }
  // Raw pixels carry no header, so the size and channel count must match the buffer filled above.
  // The 4:4:4 setting keeps colour at full resolution.
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 85, chromaSubsampling: '4:4:4' })
    .toBuffer();
}

for (const picture of pictures) {
  // With `recursive`, a folder that already exists is no error, so the script can be run again and
  // overwrites its earlier files.
  mkdirSync(dirname(picture.file), { recursive: true });
  const jpeg = await encodeJpeg(
    picture.width,
    picture.height,
    paintScene(picture.scene, picture.width, picture.height),
  );
  writeFileSync(picture.file, jpeg);
  // Cutting one character more than the root's length also drops the separator, which leaves a
  // path relative to the repository.
  console.log(
    `${(jpeg.length / 1024).toFixed(1).padStart(5)} KB  ${picture.file.slice(repoRoot.length + 1)}`,
  );
}
