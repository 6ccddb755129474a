import { startShopScreen } from '../../shop/shop_frame.ts';
import '../../styles/shop_journey.css';
import { byId } from '../../app/dom.ts';
import { startAccountScreen } from '../../shop/account.ts';

// A picture of the app itself, beside this screen in the build.
const BANNER = 'img/slider/0.jpg';

startShopScreen('page-registration');
byId<HTMLImageElement>('registrationBanner').src = BANNER;
startAccountScreen('page-registration');
