import '../../styles/base.css';
import '../../styles/shop.css';
import '../../styles/shop_catalogue.css';
import '../../styles/shop_journey.css';
import { byId } from '../../app/dom.ts';
import { startGatedScreen } from '../../shop/gated_screen.ts';
import { createProductDetails } from '../../shop/product_details.ts';

void startGatedScreen('product-details', () => {
  void createProductDetails({ area: byId('ProductDesc') }).loadDetails();
});
