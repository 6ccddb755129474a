/*
 * Loads the product's details into `ProductDesc` when the gated start runs the callback.
 */
import { startGatedScreen } from '../../shop/gated_screen.ts';
import { byId } from '../../app/dom.ts';
import { createProductDetails } from '../../shop/product_details.ts';

void startGatedScreen('product-details', () => {
  void createProductDetails({ area: byId('ProductDesc') }).loadDetails();
});
