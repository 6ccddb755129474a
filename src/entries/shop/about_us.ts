import { startGatedScreen } from '../../shop/gated_screen.ts';
import { byId } from '../../app/dom.ts';
import { loadContent } from '../../app/kit/content.ts';

// The same about text as the dealer app's "About Us", from the dealer's content.
void startGatedScreen('about_us', () => {
  void loadContent(['about'], 'paragraphs', byId('gvDataAboutUs'), {
    emptyText: 'Who the dealer is and how to reach them is told here.',
  });
});
