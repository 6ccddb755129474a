import { listOf } from '../../contract/shape.ts';
import { orderListRecord } from '../../contract/shop_replies.ts';
import { shown } from '../app/readers.ts';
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

const orderList = listOf(orderListRecord);

/** An order time as the customer reads it, "24 Dec 2026, 9:05 am"; empty when there is none or it is unreadable. */
export function placedText(iso: string | null | undefined, timeZone?: string): string {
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
  const orders = orderList.read(JSON.parse(data));
  if (orders === undefined) throw new Error('the order list is not a list');
  return orders.map((order) => ({
    id: String(order.OrderID),
    placed: placedText(order.OrderDate, timeZone),
    status: shown(order.Status),
    lines: (order.Lines ?? []).map(orderLineText),
    totalWeight: totalText(order.TotalWeight ?? 0),
  }));
}
