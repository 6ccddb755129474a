/*
 * Loads the product's details into `ProductDesc` when the gated start runs the callback, with a
 * wait line made for that same area.
 */
import { startGatedScreen } from '../../shop/gated_screen.ts';
import { byId } from '../../app/dom.ts';
import { createProductDetails } from '../../shop/product_details.ts';
import { waitLineBefore } from '../../shop/wait_line.ts';

void startGatedScreen('product-details', () => {
  const area = byId('ProductDesc');
  void createProductDetails({ area, wait: waitLineBefore(area) }).loadDetails();
});
