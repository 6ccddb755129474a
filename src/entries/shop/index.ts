import { startShopScreen } from '../../shop/shop_frame.ts';
import { whenScreenComplete } from '../../app/lifecycle.ts';
import dealer from '@dealer';
import { credentials } from '../../app/credentials.ts';
import { byId } from '../../app/dom.ts';
import { settings } from '../../app/settings.ts';
import { createShopIndex } from '../../shop/category_home.ts';
import { loadCartCount } from '../../shop/cart_count.ts';
import { loadShopMenu } from '../../shop/menu.ts';
import { menuRoutines } from '../../shop/menu_actions.ts';
import { shopBase } from '../../shop/shop_service.ts';
import { waitLineBefore } from '../../shop/wait_line.ts';
import { writeShopSettings } from '../../shop/shop_settings.ts';
import { startSlider } from '../../shop/slider.ts';
import { createRateStrip } from '../../shop/rate_strip.ts';

const HOME_SLIDE = '/SlideShowImages/7/large.jpg';

startShopScreen('index');
startSlider(byId('slider'), [shopBase() + HOME_SLIDE]);
const grid = byId('category_Home');
const home = createShopIndex({ grid, wait: waitLineBefore(grid) });
const floating = byId('floatingMessage');
floating.querySelector('.close-float')?.addEventListener('click', () => (floating.hidden = true));

// The settings block is the last step of loading; the catalogue needs nothing of it, so a protected
// storage that cannot be written does not hold the screen back.
const settingsWritten = writeShopSettings(settings, credentials, dealer).catch(() => undefined);

whenScreenComplete(() => {
  // The live-rate strip is a build switch; the delivered shop leaves its table empty.
  if (dealer.shopRateStrip) createRateStrip().start();
  void settingsWritten.then(() => {
    void loadShopMenu(menuRoutines());
    void loadCartCount();
    void home.load();
  });
});
