/*
 * Loads the `messages` content as a table into `gvData` when the gated start runs the callback.
 */
import { startGatedScreen } from '../../shop/gated_screen.ts';
import { byId } from '../../app/dom.ts';
import { loadContent } from '../../app/kit/content.ts';

void startGatedScreen('news', () => {
  void loadContent(['messages'], 'table', byId('gvData'));
});
