import type { Drawer } from './drawer.ts';
import { shopLoginGate } from './login_gate.ts';
import { loadShopMenu } from './menu.ts';
import { menuRoutines } from './menu_actions.ts';
import { startShopScreen, whenScreenLoaded } from './shop_frame.ts';

/**
 * A shop screen with the menu that needs an account: the login gate runs before anything else, then
 * the frame is filled and, once the screen has loaded, the menu request and the screen's own work run.
 */
export async function startGatedScreen(screen: string, work: (drawer: Drawer) => void = () => undefined) {
  if (!(await shopLoginGate())) return;
  const drawer = startShopScreen(screen);
  whenScreenLoaded(() => {
    void loadShopMenu(menuRoutines);
    work(drawer);
  });
}
