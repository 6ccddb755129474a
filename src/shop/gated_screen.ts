import { mountShopFrame } from './shop_frame.ts';
import '../styles/shop_journey.css';
import { whenScreenComplete } from '../app/lifecycle.ts';
import type { Drawer } from './drawer.ts';
import { loadCartCount } from './cart_count.ts';
import { mergeVisitorCart } from './cart_merge.ts';
import { shopLoginGate } from './login_gate.ts';
import { loadShopMenu } from './menu.ts';
import { menuRoutines } from './menu_actions.ts';
import type { GatedShopScreen } from './shop_frame_table.ts';

/**
 * The cart screen counts the lines it lists; the checkout counts once its order has taken the cart,
 * so that the count never shows the cart just ordered.
 */
const COUNTS_ITS_OWN_CART: ReadonlySet<GatedShopScreen> = new Set(['shop-cart', 'Proceed_to_Checkout']);

/**
 * A shop screen with the menu that needs an account. The frame stands at once, as a page's own
 * markup would; the login gate then runs before any request, and once it lets the visitor stay and
 * the screen has loaded, the menu request and the screen's own work run.
 */
export async function startGatedScreen(
  screen: GatedShopScreen,
  work: (drawer: Drawer) => void = () => undefined,
): Promise<void> {
  const drawer = mountShopFrame(screen);
  if (!(await shopLoginGate())) return;
  // A merge a reload, Back or a failure cut short is finished before the cart is shown or counted.
  await mergeVisitorCart();
  whenScreenComplete(() => {
    void loadShopMenu(menuRoutines());
    if (!COUNTS_ITS_OWN_CART.has(screen)) void loadCartCount();
    work(drawer);
  });
}
