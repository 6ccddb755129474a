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
}

type Row = [id: string, name: string, bid: string, ask: string, step: string, high?: string, low?: string];

const rows = (list: Row[]): InstrumentSeed[] =>
  list.map(([id, name, bid, ask, step, high, low]) => ({ id, name, bid, ask, step, high, low }));

// Gold bars are quoted per 10 g, silver bars per kg and coins per piece, as Indian dealer boards do.
const mainBoard = rows([
  ['GOLDSPOT', 'GOLD SPOT $', '2651.35', '2651.85', '0.15', '2663.40', '2638.10'],
  ['SILVERSPOT', 'SILVER SPOT $', '31.42', '31.46', '0.01', '31.71', '31.18'],
  ['USDINR', 'USD/INR', '84.215', '84.235', '0.005', '84.310', '84.120'],
  ['GOLDFUT', 'GOLD FUTURE ₹', '76543', '76560', '3', '76890', '76210'],
  ['SILVERFUT', 'SILVER FUTURE ₹', '92150', '92190', '10', '92840', '91560'],
  ['101', 'GOLD 999 IMP (1 KG)', '77250', '77300', '5'],
  ['102', 'GOLD 999 LOCAL (1 KG)', '77050', '77100', '5'],
  ['103', 'GOLD 995 (1 KG)', '76890', '76940', '5'],
  ['104', 'GOLD 999 (100 GM)', '77400', '77460', '5'],
  ['105', 'GOLD 999 (50 GM)', '77450', '77520', '5'],
  ['106', 'GOLD 995 (100 GM)', '77010', '77070', '5'],
  ['107', 'GOLD 999 TT BAR (116.64 GM)', '77380', '77440', '5'],
  ['108', 'GOLD 999 (10 GM)', '77600', '77690', '5'],
  ['109', 'GOLD 22K 916 (10 GM)', '70850', '70950', '5'],
  ['110', 'GOLD 999 RTGS (1 KG)', '77180', '77230', '5'],
  ['111', 'SILVER 999 (30 KG)', '92450', '92520', '10'],
  ['112', 'SILVER 999 (15 KG)', '92500', '92580', '10'],
  ['113', 'SILVER 999 (5 KG)', '92600', '92690', '10'],
  ['114', 'SILVER 999 (1 KG)', '92750', '92850', '10'],
  ['115', 'SILVER PETI (30 KG)', '92300', '92380', '10'],
  ['116', 'GOLD COIN 24K (1 GM)', '7920', '7990', '1'],
  ['117', 'GOLD COIN 24K (5 GM)', '39350', '39600', '3'],
  ['118', 'GOLD COIN 24K (10 GM)', '78450', '78800', '5'],
  ['119', 'GOLD COIN 22K (8 GM)', '57300', '57650', '4'],
  ['120', 'SILVER COIN 999 (10 GM)', '1020', '1060', '1'],
  ['121', 'SILVER COIN 999 (100 GM)', '9650', '9800', '2'],
]);

const dealerCoins = rows([
  ['201', 'GOLD COIN 24K (1 GM)', '7925', '7995', '1'],
  ['202', 'GOLD COIN 24K (2 GM)', '15790', '15930', '2'],
  ['203', 'GOLD COIN 24K (5 GM)', '39360', '39610', '3'],
  ['204', 'GOLD COIN 24K (10 GM)', '78460', '78810', '5'],
  ['205', 'SILVER COIN 999 (10 GM)', '1022', '1062', '1'],
  ['206', 'SILVER COIN 999 (50 GM)', '4840', '4960', '2'],
]);

const silverBoard = rows([
  ['GOLD', 'GOLD $', '2651.40', '2651.90', '0.15'],
  ['SILVER', 'SILVER $', '31.43', '31.47', '0.01'],
  ['INR', 'USD/INR', '84.220', '84.240', '0.005'],
  ['301', 'SILVER 999 (30 KG)', '92440', '92510', '10'],
  ['302', 'SILVER 999 (5 KG)', '92590', '92680', '10'],
  ['303', 'SILVER 999 (1 KG)', '92740', '92840', '10'],
  ['304', 'SILVER BAR 999 (500 GM)', '46520', '46640', '5'],
  ['305', 'SILVER BAR 999 (100 GM)', '9410', '9520', '2'],
  ['306', 'SILVER COIN (10 GM)', '1021', '1061', '1'],
  ['307', 'SILVER COIN (20 GM)', '2030', '2110', '1'],
  ['308', 'SILVER COIN (50 GM)', '4835', '4955', '2'],
]);

const coinBoard = rows([
  ['401', 'GOLD COIN 24K (0.5 GM)', '3990', '4060', '1'],
  ['402', 'GOLD COIN 24K (1 GM)', '7930', '8000', '1'],
  ['403', 'GOLD COIN 24K (2 GM)', '15800', '15940', '2'],
  ['404', 'GOLD COIN 24K (5 GM)', '39370', '39620', '3'],
  ['405', 'GOLD COIN 22K (8 GM)', '57310', '57660', '4'],
  ['406', 'GOLD COIN 24K (10 GM)', '78470', '78820', '5'],
  ['407', 'SILVER COIN 999 (10 GM)', '1023', '1063', '1'],
  ['408', 'SILVER COIN 999 (100 GM)', '9655', '9805', '2'],
]);

const shopStrip = rows([
  ['GOLD', 'GOLD', '77250', '77300', '5'],
  ['GOLD22', 'GOLD 22K', '70850', '70950', '5'],
  ['SILVER', 'SILVER', '92750', '92850', '10'],
  ['USDINR', 'USD/INR', '84.215', '84.235', '0.005'],
]);

const shopBars = rows([
  ['501', 'GOLD 24K (10 GM)', '77600', '77690', '5'],
  ['502', 'GOLD 22K (10 GM)', '71100', '71250', '5'],
  ['503', 'GOLD 18K (10 GM)', '58200', '58400', '5'],
  ['504', 'SILVER 999 (1 KG)', '92760', '92860', '10'],
  ['505', 'PLATINUM 999 (10 GM)', '27850', '28100', '5'],
]);

const shopCoins = rows([
  ['601', 'GOLD COIN 24K (1 GM)', '7940', '8010', '1'],
  ['602', 'GOLD COIN 24K (5 GM)', '39380', '39630', '3'],
  ['603', 'GOLD COIN 24K (10 GM)', '78480', '78830', '5'],
  ['604', 'SILVER COIN 999 (10 GM)', '1024', '1064', '1'],
  ['605', 'SILVER COIN 999 (50 GM)', '4845', '4965', '2'],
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
