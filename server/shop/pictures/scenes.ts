/**
 * Turns a description of a jewellery picture into a function that gives the colour of one pixel,
 * so that an encoder can ask for pixels one by one. The scene is broken into shapes once, sized as
 * fractions of the picture; the painter then lays a backdrop and blends the shapes over it in list
 * order, later ones on top. A shape answers with coverage and colour, or undefined where it does
 * not reach. Nothing is stored between pixels, so they may be asked for in any order.
 */
type Rgb = readonly [red: number, green: number, blue: number];
/** The colour of a picture at one pixel. */
export type Painter = (x: number, y: number) => Rgb;

/** What a demo picture shows: a piece of jewellery in one metal on a soft background. */
type Motif = 'ring' | 'necklace' | 'bangle' | 'earrings' | 'coin' | 'pendant' | 'anklet' | 'collection';
type Metal = 'gold' | 'silver' | 'diamond';
export interface Scene {
  motif: Motif;
  metal: Metal;
  /** A second look of the same motif, so that two products of one kind can be told apart. */
  plain?: boolean;
}

/** Coverage in 0..1 and the colour of a shape at one pixel. */
type Shape = (x: number, y: number) => readonly [coverage: number, colour: Rgb] | undefined;

/**
 * The first backdrop colour belongs to the top edge, the second to the bottom. As a Record over
 * Metal, the table fails to compile when a metal is added without its colours.
 */
const METALS: Record<Metal, { shine: Rgb; shadow: Rgb; backdrop: [Rgb, Rgb]; gem: Rgb }> = {
  gold: {
    shine: [255, 226, 140],
    shadow: [150, 100, 20],
    backdrop: [
      [60, 22, 34],
      [18, 8, 14],
    ],
    gem: [200, 30, 60],
  },
  silver: {
    shine: [245, 247, 252],
    shadow: [110, 116, 128],
    backdrop: [
      [22, 44, 70],
      [8, 14, 26],
    ],
    gem: [40, 110, 220],
  },
  diamond: {
    shine: [250, 252, 255],
    shadow: [150, 160, 175],
    backdrop: [
      [18, 52, 60],
      [6, 16, 20],
    ],
    gem: [200, 240, 255],
  },
};

const clamp = (value: number) => Math.max(0, Math.min(1, value));
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
/** One pixel of soft edge keeps the outlines smooth without any supersampling. */
const edge = (inside: number) => clamp(inside + 0.5);

/**
 * The cosine peaks at -π/4 radians and is lowest at 3π/4; angle 0 lands about 0.85 of the way from
 * shadow to shine.
 */
function metalAt(metal: Metal, angle: number): Rgb {
  const { shine, shadow } = METALS[metal];
  return mix(shadow, shine, 0.5 + 0.5 * Math.cos(angle + Math.PI / 4));
}

function ring(cx: number, cy: number, rx: number, ry: number, thickness: number, metal: Metal): Shape {
  return (x, y) => {
    const [dx, dy] = [(x - cx) / rx, (y - cy) / ry];
    // Measured in units of the radii, then scaled to pixels by the smaller one. That is exact for
    // a circle; on an ellipse the band widens along the longer axis, so the bangle's 0.3 by 0.17
    // hoops are about 1.8 times as thick at the sides as at the top.
    const distance = Math.abs(Math.hypot(dx, dy) - 1) * Math.min(rx, ry);
    const coverage = edge(thickness / 2 - distance);
    return coverage > 0 ? [coverage, metalAt(metal, Math.atan2(dy, dx))] : undefined;
  };
}

function disc(cx: number, cy: number, radius: number, colour: Rgb, facets = 0): Shape {
  return (x, y) => {
    const distance = Math.hypot(x - cx, y - cy);
    const coverage = edge(radius - distance);
    if (coverage <= 0) return undefined;
    const sparkle = facets ? 0.75 + 0.25 * Math.cos(facets * Math.atan2(y - cy, x - cx)) : 1;
    // Falls from 1.15 at the centre to 0.70 at the rim, so a channel of 255 can come out near 293;
    // `encodeJpeg` clamps it, and another caller of a painter must do the same.
    const light = 1.15 - (0.45 * distance) / radius;
    return [coverage, colour.map((c) => c * light * sparkle) as unknown as Rgb];
  };
}

function beads(points: [number, number][], radius: number, metal: Metal): Shape[] {
  // Steps of 0.7 radians take the beads through the metal's whole range of brightness about every
  // nine beads.
  return points.map(([x, y], index) => disc(x, y, radius, metalAt(metal, index * 0.7)));
}

function motifShapes({ motif, metal, plain }: Scene, width: number, height: number): Shape[] {
  const [cx, cy, size] = [width / 2, height / 2, Math.min(width, height)];
  const gem = METALS[metal].gem;
  switch (motif) {
    case 'ring':
      return plain
        ? [ring(cx, cy, size * 0.28, size * 0.28, size * 0.11, metal)]
        : [
            ring(cx, cy + size * 0.08, size * 0.28, size * 0.28, size * 0.07, metal),
            disc(cx, cy - size * 0.22, size * 0.09, gem, 8),
          ];
    case 'bangle':
      return (plain ? [0] : [-1, 0, 1]).map((step) =>
        ring(cx + step * size * 0.12, cy, size * 0.3, size * 0.17, size * (plain ? 0.09 : 0.045), metal),
      );
    case 'coin':
      return [
        disc(cx, cy, size * 0.36, metalAt(metal, 0)),
        ring(cx, cy, size * 0.31, size * 0.31, size * 0.025, metal),
        disc(cx, cy, size * 0.12, metalAt(metal, 2), 5),
      ];
    case 'earrings':
      return [-1, 1].flatMap((side) => [
        ring(cx + side * size * 0.22, cy - size * 0.2, size * 0.06, size * 0.06, size * 0.02, metal),
        disc(cx + side * size * 0.22, cy + size * 0.05, size * 0.13, gem, 6),
      ]);
    case 'necklace':
    case 'pendant': {
      // Both counts are odd, so the middle bead falls on angle π/2, the lowest point of the chain,
      // right above the drop.
      const count = motif === 'necklace' ? 21 : 13;
      const points = Array.from({ length: count }, (_, index): [number, number] => {
        const angle = Math.PI * (0.1 + (0.8 * index) / (count - 1));
        return [cx + Math.cos(angle) * size * 0.42, cy - size * 0.3 + Math.sin(angle) * size * 0.55];
      });
      const drop = disc(cx, cy + size * 0.33, size * (motif === 'pendant' ? 0.12 : 0.07), gem, 8);
      return [...beads(points, size * (motif === 'necklace' ? 0.045 : 0.02), metal), drop];
    }
    case 'anklet': {
      const points = Array.from({ length: 26 }, (_, index): [number, number] => [
        width * (0.06 + (0.88 * index) / 25),
        cy + Math.sin(index * (plain ? 1.2 : 0.6)) * size * 0.12,
      ]);
      return beads(points, size * (plain ? 0.05 : 0.035), metal);
    }
    case 'collection':
      // Both pieces are laid out in a box 0.66 of the width. Subtracting 0.34 of the width from x
      // moves the coin right, so the centres sit at 0.33 and 0.67, and the coin covers the ring
      // where they overlap.
      return [
        ...motifShapes({ motif: 'ring', metal }, width * 0.66, height).map(
          (shape): Shape =>
            (x, y) =>
              shape(x, y),
        ),
        ...motifShapes({ motif: 'coin', metal: 'silver' }, width * 0.66, height).map(
          (shape): Shape =>
            (x, y) =>
              shape(x - width * 0.34, y),
        ),
      ];
  }
}

/** The painter of one scene at one size: a two-tone backdrop with light from the upper left, then the piece. */
export function paintScene(scene: Scene, width: number, height: number): Painter {
  const shapes = motifShapes(scene, width, height);
  const [top, bottom] = METALS[scene.metal].backdrop;
  return (x, y) => {
    // Full at 0.3 of the width and 0.25 of the height, gone at a distance of 1 / 1.2, about 0.83;
    // at its strongest it adds 12% white.
    const glow = clamp(1 - Math.hypot(x / width - 0.3, y / height - 0.25) * 1.2);
    let colour = mix(mix(bottom, top, 1 - y / height), [255, 255, 255], glow * 0.12);
    for (const shape of shapes) {
      const hit = shape(x, y);
      if (hit) colour = mix(colour, hit[1], hit[0]);
    }
    return colour;
  };
}
