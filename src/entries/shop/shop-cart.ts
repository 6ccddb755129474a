/*
 * Opens the cart when the gated start runs the callback, and wires the order button to the
 * checkout or, for a visitor, to the login. The cart screen gets its elements from here and
 * reports its line count back through `onCount`.
 */
import { startGatedScreen } from '../../shop/gated_screen.ts';
import { byId } from '../../app/dom.ts';
import { createCartScreen } from '../../shop/cart.ts';
import { showCartCount } from '../../shop/cart_count.ts';
import { settings } from '../../app/settings.ts';
import { isCustomer } from '../../shop/account_keys.ts';
import { logInFirst } from '../../shop/after_login.ts';
import { goToShopScreen } from '../../shop/shop_service.ts';

void startGatedScreen('shop-cart', () => {
  const placeOrder = byId<HTMLButtonElement>('PlaceOrder');
  // A visitor logs in first, keeping the cart, and comes back to the order.
  placeOrder.addEventListener('click', () =>
    isCustomer(settings) ? goToShopScreen('Proceed_to_Checkout') : logInFirst('Proceed_to_Checkout'),
  );
  // The cart screen receives the same `placeOrder` button that already carries the click handler
  // above.
  createCartScreen({
    list: byId<HTMLTableElement>('Fill_shop_cart'),
    totalQuantity: byId('TotalQuantityy'),
    totalGrossWeight: byId('TotalGrossWeight'),
    placeOrder,
    empty: byId('cartEmpty'),
    message: byId('cartMessage'),
    onCount: (lines) => showCartCount(lines),
  }).openCart();
});
