import { TEMPLATE_IDS } from '../contract/rates.ts';

/**
 * Start state of every live-rate template the reference rate server publishes. Prices are texts
 * because the number of decimals is part of an instrument's identity on the board.
 */
export interface InstrumentSeed {
  id: string;
  name: string;
  bid: string;
  ask: string;
  /** The smallest move of the random walk, in the instrument's own decimals. */
  step: string;
  /** Session range at start; a few steps around bid/ask when left out. */
  high?: string;
  low?: string;
  /**
   * The name of the instrument it is under another name on another board, whose prices it shows.
   * An instrument of the same name on several boards is one instrument without it.
   */
  sameAs?: string;
}

type Row = [id: string, name: string, bid: string, ask: string, step: string, high?: string, low?: string];

const rows = (list: Row[]): InstrumentSeed[] =>
  list.map(([id, name, bid, ask, step, high, low]) => ({ id, name, bid, ask, step, high, low }));

/** Rows that are instruments of the main board under the names given. */
const named = (list: InstrumentSeed[], sameAs: Record<string, string>): InstrumentSeed[] =>
  list.map((seed) => (Object.hasOwn(sameAs, seed.id) ? { ...seed, sameAs: sameAs[seed.id] } : seed));

// Gold bars are quoted per 10 g, silver bars per kg and coins per piece, as Indian dealer boards do:
// at today's prices that is six digits for gold and silver bars.
const mainBoard = rows([
  ['GOLDSPOT', 'GOLD SPOT $', '4215.35', '4216.14', '0.15', '4234.51', '4194.28'],
  ['SILVERSPOT', 'SILVER SPOT $', '52.42', '52.49', '0.01', '52.90', '52.02'],
  ['USDINR', 'USD/INR', '89.215', '89.236', '0.005', '89.316', '89.114'],
  ['GOLDFUT', 'GOLD FUTURE ₹', '130122', '130152', '3', '130713', '129558'],
  ['SILVERFUT', 'SILVER FUTURE ₹', '177850', '177930', '10', '179180', '176710'],
  ['101', 'GOLD 999 IMP (1 KG)', '131325', '131410', '5'],
  ['102', 'GOLD 999 LOCAL (1 KG)', '130985', '131070', '5'],
  ['103', 'GOLD 995 (1 KG)', '130715', '130800', '5'],
  ['104', 'GOLD 999 (100 GM)', '131580', '131680', '5'],
  ['105', 'GOLD 999 (50 GM)', '131665', '131785', '5'],
  ['106', 'GOLD 995 (100 GM)', '130915', '131020', '5'],
  ['107', 'GOLD 999 TT BAR (116.64 GM)', '131545', '131650', '5'],
  ['108', 'GOLD 999 (10 GM)', '131920', '132075', '5'],
  ['109', 'GOLD 22K 916 (10 GM)', '120445', '120615', '5'],
  ['110', 'GOLD 999 RTGS (1 KG)', '131205', '131290', '5'],
  ['111', 'SILVER 999 (30 KG)', '178430', '178560', '10'],
  ['112', 'SILVER 999 (15 KG)', '178520', '178680', '10'],
  ['113', 'SILVER 999 (5 KG)', '178720', '178890', '10'],
  ['114', 'SILVER 999 (1 KG)', '179010', '179200', '10'],
  ['115', 'SILVER PETI (30 KG)', '178140', '178290', '10'],
  ['116', 'GOLD COIN 24K (1 GM)', '13464', '13583', '1'],
  ['117', 'GOLD COIN 24K (5 GM)', '66894', '67320', '3'],
  ['118', 'GOLD COIN 24K (10 GM)', '133365', '133960', '5'],
  ['119', 'GOLD COIN 22K (8 GM)', '97408', '98004', '4'],
  ['120', 'SILVER COIN 999 (10 GM)', '1969', '2046', '1'],
  ['121', 'SILVER COIN 999 (100 GM)', '18624', '18914', '2'],
]);

const dealerCoins = rows([
  ['201', 'GOLD COIN 24K (1 GM)', '13472', '13592', '1'],
  ['202', 'GOLD COIN 24K (2 GM)', '26844', '27080', '2'],
  ['203', 'GOLD COIN 24K (5 GM)', '66912', '67338', '3'],
  ['204', 'GOLD COIN 24K (10 GM)', '133380', '133975', '5'],
  ['205', 'SILVER COIN 999 (10 GM)', '1972', '2050', '1'],
  ['206', 'SILVER COIN 999 (50 GM)', '9342', '9572', '2'],
]);

const silverBoard = named(
  rows([
    ['GOLD', 'GOLD $', '4215.43', '4216.22', '0.15'],
    ['SILVER', 'SILVER $', '52.44', '52.50', '0.01'],
    ['INR', 'USD/INR', '89.220', '89.241', '0.005'],
    ['301', 'SILVER 999 (30 KG)', '178410', '178540', '10'],
    ['302', 'SILVER 999 (5 KG)', '178700', '178870', '10'],
    ['303', 'SILVER 999 (1 KG)', '178990', '179180', '10'],
    ['304', 'SILVER BAR 999 (500 GM)', '89785', '90015', '5'],
    ['305', 'SILVER BAR 999 (100 GM)', '18162', '18374', '2'],
    ['306', 'SILVER COIN (10 GM)', '1971', '2048', '1'],
    ['307', 'SILVER COIN (20 GM)', '3918', '4072', '1'],
    ['308', 'SILVER COIN (50 GM)', '9332', '9564', '2'],
  ]),
  { GOLD: 'GOLD SPOT $', SILVER: 'SILVER SPOT $', '306': 'SILVER COIN 999 (10 GM)' },
);

const coinBoard = rows([
  ['401', 'GOLD COIN 24K (0.5 GM)', '6783', '6902', '1'],
  ['402', 'GOLD COIN 24K (1 GM)', '13481', '13600', '1'],
  ['403', 'GOLD COIN 24K (2 GM)', '26860', '27098', '2'],
  ['404', 'GOLD COIN 24K (5 GM)', '66930', '67353', '3'],
  ['405', 'GOLD COIN 22K (8 GM)', '97428', '98024', '4'],
  ['406', 'GOLD COIN 24K (10 GM)', '133400', '133995', '5'],
  ['407', 'SILVER COIN 999 (10 GM)', '1974', '2052', '1'],
  ['408', 'SILVER COIN 999 (100 GM)', '18634', '18924', '2'],
]);

const shopStrip = named(
  rows([
    ['GOLD', 'GOLD', '131325', '131410', '5'],
    ['GOLD22', 'GOLD 22K', '120445', '120615', '5'],
    ['SILVER', 'SILVER', '179010', '179200', '10'],
    ['USDINR', 'USD/INR', '89.215', '89.236', '0.005'],
  ]),
  { GOLD: 'GOLD 999 IMP (1 KG)', GOLD22: 'GOLD 22K 916 (10 GM)', SILVER: 'SILVER 999 (1 KG)' },
);

const shopBars = named(
  rows([
    ['501', 'GOLD 24K (10 GM)', '131920', '132075', '5'],
    ['502', 'GOLD 22K (10 GM)', '120870', '121125', '5'],
    ['503', 'GOLD 18K (10 GM)', '98940', '99280', '5'],
    ['504', 'SILVER 999 (1 KG)', '179030', '179220', '10'],
    ['505', 'PLATINUM 999 (10 GM)', '40380', '40745', '5'],
  ]),
  { '501': 'GOLD 999 (10 GM)' },
);

const shopCoins = rows([
  ['601', 'GOLD COIN 24K (1 GM)', '13498', '13617', '1'],
  ['602', 'GOLD COIN 24K (5 GM)', '66945', '67371', '3'],
  ['603', 'GOLD COIN 24K (10 GM)', '133415', '134010', '5'],
  ['604', 'SILVER COIN 999 (10 GM)', '1976', '2054', '1'],
  ['605', 'SILVER COIN 999 (50 GM)', '9350', '9582', '2'],
]);

export const TEMPLATES: Readonly<Record<string, readonly InstrumentSeed[]>> = {
  [TEMPLATE_IDS.main]: mainBoard,
  [TEMPLATE_IDS.dealerCoins]: dealerCoins,
  [TEMPLATE_IDS.silver]: silverBoard,
  [TEMPLATE_IDS.coins]: coinBoard,
  [TEMPLATE_IDS.shopStrip]: shopStrip,
  [TEMPLATE_IDS.shop]: shopBars,
  [TEMPLATE_IDS.shopCoins]: shopCoins,
};

interface PricedInstrument {
  template: string;
  seed: InstrumentSeed;
}

// The first board to carry an instrument (the main board, first in the list) sets its prices.
const firstByName = new Map<string, PricedInstrument>();
for (const [template, seeds] of Object.entries(TEMPLATES))
  for (const seed of seeds)
    if (seed.sameAs === undefined && !firstByName.has(seed.name))
      firstByName.set(seed.name, { template, seed });

/**
 * The instrument whose one price path a board's row follows, so that one instrument shows one
 * price on every board that carries it, and in its chart.
 */
export function pricedAs(template: string, seed: InstrumentSeed): PricedInstrument {
  return firstByName.get(seed.sameAs ?? seed.name) ?? { template, seed };
}
