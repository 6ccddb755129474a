import { field, idText, shown } from '../app/readers.ts';
import { totalText } from './cart_requests.ts';
import { orderLineText } from './line_choices.ts';

/** One order as My orders shows it, every value already text. */
export interface OrderView {
  id: string;
  /** When it was placed, in the phone's time; empty for an order kept from before times were. */
  placed: string;
  status: string;
  /** "Classic Band Ring × 2", one per line. */
  lines: string[];
  /** Grams, as the cart's totals read. */
  totalWeight: string;
}

const nameOf = (value: unknown) => (typeof value === 'string' ? value : null);
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** An order time as the customer reads it, "24 Dec 2026, 9:05 am"; empty when there is none or it is unreadable. */
export function placedText(iso: unknown, timeZone?: string): string {
  if (typeof iso !== 'string') return '';
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return '';
  return new Intl.DateTimeFormat('en-IN', { dateStyle: 'medium', timeStyle: 'short', timeZone }).format(time);
}

/**
 * The orders of an order list reply, in the service's order (newest first). Text that is not JSON
 * throws, as does a value that is not a list, which cannot say whether there are orders; an
 * element without an order id is none.
 */
export function readOrderList(data: string, timeZone?: string): OrderView[] {
  const parsed: unknown = JSON.parse(data);
  if (!Array.isArray(parsed)) throw new Error('the order list is not a list');
  return parsed.flatMap((order) => {
    const id = idText(field(order, 'OrderID'));
    if (id === null) return [];
    const given = field(order, 'Lines');
    const lines: unknown[] = Array.isArray(given) ? given : [];
    return [
      {
        id,
        placed: placedText(field(order, 'OrderDate'), timeZone),
        status: shown(field(order, 'Status')),
        lines: lines.map((line) =>
          orderLineText({
            ProductName: field(line, 'ProductName'),
            ProductQuantity: amount(field(line, 'ProductQuantity')),
            Unit: field(line, 'Unit') === 'gram' ? 'gram' : 'piece',
            PurityName: nameOf(field(line, 'PurityName')),
            WeightName: nameOf(field(line, 'WeightName')),
            SizeName: nameOf(field(line, 'SizeName')),
          }),
        ),
        totalWeight: totalText(amount(field(order, 'TotalWeight'))),
      },
    ];
  });
}
