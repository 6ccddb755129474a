import { startGatedScreen } from '../../shop/gated_screen.ts';
import { byId } from '../../app/dom.ts';
import { createCheckout } from '../../shop/checkout.ts';

void startGatedScreen('Proceed_to_Checkout', () => {
  void createCheckout({ area: byId('ProceedToCheckout') }).ForShowOnlyFunction();
});
