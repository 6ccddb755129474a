import type { LineChoices, OrderLine } from '../../contract/shop_replies.ts';
import { shown } from '../app/readers.ts';
import { totalText } from './cart_requests.ts';

/** What the customer chose of a cart or order line, "Purity : 18K, Size : 2.6"; empty where there was no choice. */
export function choicesText(line: LineChoices): string {
  const parts: [string, unknown][] = [
    ['Purity', line.PurityName],
    ['Weight', line.WeightName],
    ['Size', line.SizeName],
  ];
  return parts
    .filter(([, name]) => typeof name === 'string' && name !== '')
    .map(([label, name]) => `${label} : ${shown(name)}`)
    .join(', ');
}

/** How much of a cart line: whole pieces, or a weight in grams for a product sold by weight. */
export const quantityText = (line: LineChoices & { ProductQuantity?: number }): string =>
  line.Unit === 'gram'
    ? `Weight : ${shown(line.ProductQuantity)} g`
    : `Quantity : ${shown(line.ProductQuantity)}`;

/** One line of an order as the summary and My orders list it: "Temple Necklace × 1", "Granules × 7.125 g (Purity : 999)". */
export function orderLineText(line: OrderLine): string {
  const amount = `${totalText(line.ProductQuantity ?? 0)}${line.Unit === 'gram' ? ' g' : ''}`;
  const choices = choicesText(line);
  return `${shown(line.ProductName)} × ${amount}${choices === '' ? '' : ` (${choices})`}`;
}
