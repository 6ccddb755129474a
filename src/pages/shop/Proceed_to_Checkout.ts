import '../../styles/base.css';
import '../../styles/shop.css';
import '../../styles/shop_catalogue.css';
import '../../styles/shop_journey.css';
import { byId } from '../../app/dom.ts';
import { createCheckout } from '../../shop/checkout.ts';
import { startGatedScreen } from '../../shop/gated_screen.ts';

void startGatedScreen('Proceed_to_Checkout', () => {
  void createCheckout({ area: byId('ProceedToCheckout') }).ForShowOnlyFunction();
});
