import { startGatedScreen } from '../../shop/gated_screen.ts';
import { byId } from '../../app/dom.ts';
import { customersOnly } from '../../shop/after_login.ts';
import { createMyOrders } from '../../shop/my_orders.ts';

void startGatedScreen('my_orders', () => {
  // The visitors' account is everyone's; its orders are no one's to list.
  if (!customersOnly('my_orders')) return;
  void createMyOrders({ area: byId('MyOrders') }).loadOrders();
});
