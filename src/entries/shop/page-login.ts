/*
 * Sets up the login screen as the module runs: frame, slider, loader picture, loader and account
 * screen, in that order. Only the loader's first-run check waits until the screen is complete.
 */
import { startShopScreen } from '../../shop/shop_frame.ts';
import '../../styles/shop_journey.css';
import { whenScreenComplete } from '../../app/lifecycle.ts';
import { byId } from '../../app/dom.ts';
import { startAccountScreen } from '../../shop/account.ts';
import { createLoader, LOADER_PICTURE_ID } from '../../shop/loader.ts';
import { startSlider } from '../../shop/slider.ts';

// Pictures of the app itself, beside this screen in the build.
const LOGIN_SLIDES = ['img/slider/3.jpg', 'img/slider/0.jpg', 'img/slider/1.jpg'];
const LOADER_PICTURE = 'img/loader/s1.jpg';

startShopScreen('page-login');
startSlider(byId('slider'), LOGIN_SLIDES);
byId<HTMLImageElement>(LOADER_PICTURE_ID).src = LOADER_PICTURE;
const loader = createLoader();
// `passLoader` is handed over detached from `loader`, as `showIfFirstRun` is below, so neither may
// rely on `this`.
byId('loaderLogin').addEventListener('click', loader.passLoader);
startAccountScreen('page-login');

whenScreenComplete(loader.showIfFirstRun);
