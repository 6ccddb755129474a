import { startGatedScreen } from '../../shop/gated_screen.ts';

// The screen has no area for the kit's about-us content, so its body stays empty.
void startGatedScreen('about_us');
