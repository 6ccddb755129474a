import '../../styles/base.css';
import '../../styles/shop.css';
import '../../styles/shop_catalogue.css';
import '../../styles/shop_journey.css';
import { byId } from '../../app/dom.ts';
import { createCartScreen } from '../../shop/cart.ts';
import { startGatedScreen } from '../../shop/gated_screen.ts';
import { goToShopScreen } from '../../shop/shop_service.ts';

void startGatedScreen('shop-cart', () => {
  byId('PlaceOrder').addEventListener('click', () => goToShopScreen('Proceed_to_Checkout'));
  createCartScreen({
    list: byId<HTMLTableElement>('Fill_shop_cart'),
    totalQuantity: byId('TotalQuantityy'),
    totalGrossWeight: byId('TotalGrossWeight'),
  }).shop_cart_Json_fnStartClock();
});
