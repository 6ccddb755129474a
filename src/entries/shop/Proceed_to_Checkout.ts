import { startGatedScreen } from '../../shop/gated_screen.ts';
import { byId } from '../../app/dom.ts';
import { customersOnly } from '../../shop/after_login.ts';
import { loadCartCount } from '../../shop/cart_count.ts';
import { createCheckout } from '../../shop/checkout.ts';

void startGatedScreen('Proceed_to_Checkout', () => {
  // A visitor's order would reach nobody the dealer could deliver to: the login comes first.
  if (!customersOnly('Proceed_to_Checkout')) return;
  // Arrived from the cart's button: a screen reader starts on what this screen is, not the page.
  const heading = document.querySelector<HTMLElement>('main h1');
  heading?.setAttribute('tabindex', '-1');
  heading?.focus({ preventScroll: true });
  void createCheckout({
    area: byId('ProceedToCheckout'),
    onAsked: () => void loadCartCount(),
  }).placeOrder();
});
