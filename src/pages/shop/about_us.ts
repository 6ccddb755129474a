import '../../styles/base.css';
import '../../styles/shop.css';
import '../../styles/shop_catalogue.css';
import '../../styles/shop_journey.css';
import { startGatedScreen } from '../../shop/gated_screen.ts';

// The screen has no area for the kit's about-us content, so its body stays empty.
void startGatedScreen('about_us');
