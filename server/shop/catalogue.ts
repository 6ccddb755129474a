import type { SaleUnit } from '../../contract/shop_replies.ts';
import type { Scene } from './pictures/scenes.ts';

/** The demo shop's catalogue, loaded into a new database on the service's first start. */
interface SeedCategory {
  id: number;
  jewellerId: number;
  name: string;
  parentId: number | null;
  picture: Scene;
}

interface SeedProduct {
  id: number;
  jewellerId: number;
  categoryId: number;
  name: string;
  grossWeight: number;
  netWeight: number;
  picture: Scene;
  unit: SaleUnit;
}

export const DEMO_JEWELLER_ID = 23;

export type OptionKind = 'purity' | 'weight' | 'size';

/** One choice of a product; a weight choice also sets the grams of one piece. */
interface SeedOption {
  name: string;
  grams?: number;
}

/**
 * The purities, weights and sizes a product can be ordered in. The add-to-cart request names a
 * choice by its place in the list, from "1"; "1" is also the only id of a kind a product has no
 * list of, its one standard form, which is what the short add and older copies of the app send.
 */
export const SEED_OPTIONS: Readonly<Record<number, Partial<Record<OptionKind, readonly SeedOption[]>>>> = {
  104: {
    purity: [{ name: '22K' }, { name: '18K' }],
    weight: [
      { name: '18.2 g', grams: 18.2 },
      { name: '24.5 g', grams: 24.5 },
    ],
  },
  105: { purity: [{ name: '22K' }, { name: '18K' }], size: [{ name: '2.4' }, { name: '2.6' }] },
  106: { size: [{ name: '2.4' }, { name: '2.6' }, { name: '2.8' }] },
  111: { purity: [{ name: '18K' }, { name: '14K' }] },
  113: { purity: [{ name: '999' }, { name: '995' }] },
};

/** A second shop on the same service, so that the category list is seen to keep to its own jeweller. */
const OTHER_JEWELLER_ID = 41;

/** The picture a catalogue record links to, as the service stores it (marker "~", then the path). */
export const categoryPicture = (id: number) => `/Images/Category/${id}.jpg`;
export const productPicture = (id: number) => `/Images/Product/${id}.jpg`;
export const SLIDE_PICTURE = '/SlideShowImages/7/large.jpg';
export const PICTURE_MARKER = '~';

const category = (
  id: number,
  name: string,
  parentId: number | null,
  picture: Scene,
  jewellerId = DEMO_JEWELLER_ID,
) => ({
  id,
  jewellerId,
  name,
  parentId,
  picture,
});

export const SEED_CATEGORIES: readonly SeedCategory[] = [
  category(1, 'Gold', null, { motif: 'collection', metal: 'gold' }),
  category(2, 'Silver', null, { motif: 'collection', metal: 'silver' }),
  category(3, 'Diamond', null, { motif: 'ring', metal: 'diamond' }),
  category(11, 'Rings', 1, { motif: 'ring', metal: 'gold' }),
  category(12, 'Necklaces', 1, { motif: 'necklace', metal: 'gold' }),
  category(13, 'Bangles', 1, { motif: 'bangle', metal: 'gold' }),
  category(21, 'Anklets', 2, { motif: 'anklet', metal: 'silver' }),
  category(22, 'Silver Coins', 2, { motif: 'coin', metal: 'silver' }),
  category(31, 'Earrings', 3, { motif: 'earrings', metal: 'diamond' }),
  category(32, 'Pendants', 3, { motif: 'pendant', metal: 'diamond' }),
  category(90, 'Platinum', null, { motif: 'ring', metal: 'silver' }, OTHER_JEWELLER_ID),
];

const product = (
  id: number,
  categoryId: number,
  name: string,
  grossWeight: number,
  netWeight: number,
  picture: Scene,
  unit: SaleUnit = 'piece',
) => ({ id, jewellerId: DEMO_JEWELLER_ID, categoryId, name, grossWeight, netWeight, picture, unit });

export const SEED_PRODUCTS: readonly SeedProduct[] = [
  product(101, 11, 'Classic Band Ring', 4.25, 4.1, { motif: 'ring', metal: 'gold', plain: true }),
  product(102, 11, 'Ruby Solitaire Ring', 5.6, 5.2, { motif: 'ring', metal: 'gold' }),
  product(103, 12, 'Temple Necklace', 32.5, 30.8, { motif: 'necklace', metal: 'gold' }),
  product(104, 12, 'Bead Chain Necklace', 18.2, 17.9, { motif: 'pendant', metal: 'gold' }),
  product(105, 13, 'Filigree Bangle Pair', 24, 23.1, { motif: 'bangle', metal: 'gold' }),
  product(106, 13, 'Kada Bangle', 16.75, 16.2, { motif: 'bangle', metal: 'gold', plain: true }),
  product(107, 21, 'Payal Anklet', 42, 41.5, { motif: 'anklet', metal: 'silver' }),
  product(108, 21, 'Ghungroo Anklet', 38.4, 37.9, { motif: 'anklet', metal: 'silver', plain: true }),
  product(109, 22, 'Lakshmi Coin 10 g', 10, 10, { motif: 'coin', metal: 'silver' }),
  product(110, 22, 'Ganesh Coin 20 g', 20, 20, { motif: 'coin', metal: 'gold' }),
  product(111, 31, 'Solitaire Studs', 3.2, 2.9, { motif: 'earrings', metal: 'diamond' }),
  product(112, 32, 'Drop Pendant', 2.8, 2.5, { motif: 'pendant', metal: 'diamond' }),
  // Sold by the gram: one "piece" of it weighs a gram, so its line weighs what was ordered.
  product(113, 22, 'Fine Silver Granules', 1, 1, { motif: 'coin', metal: 'silver', plain: true }, 'gram'),
];
