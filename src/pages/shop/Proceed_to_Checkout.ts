/*
 * Opens the checkout in its area when the gated start runs the callback.
 */
import { startGatedScreen } from '../../shop/gated_screen.ts';
import { byId } from '../../app/dom.ts';
import { loadCartCount } from '../../shop/cart_count.ts';
import { createCheckout } from '../../shop/checkout.ts';

void startGatedScreen('Proceed_to_Checkout', () => {
  void createCheckout({
    area: byId('ProceedToCheckout'),
    // Returns nothing, so the checkout cannot wait for the count.
    onAsked: () => void loadCartCount(),
  }).ForShowOnlyFunction();
});
