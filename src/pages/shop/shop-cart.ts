/*
 * Wires the order button to the checkout, then starts the cart screen on its table and two totals,
 * all when the gated start runs the callback.
 */
import { startGatedScreen } from '../../shop/gated_screen.ts';
import { byId } from '../../app/dom.ts';
import { createCartScreen } from '../../shop/cart.ts';
import { goToShopScreen } from '../../shop/shop_service.ts';

void startGatedScreen('shop-cart', () => {
  byId('PlaceOrder').addEventListener('click', () => goToShopScreen('Proceed_to_Checkout'));
  createCartScreen({
    list: byId<HTMLTableElement>('Fill_shop_cart'),
    totalQuantity: byId('TotalQuantityy'),
    totalGrossWeight: byId('TotalGrossWeight'),
  }).shop_cart_Json_fnStartClock();
});
