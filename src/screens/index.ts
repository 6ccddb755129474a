/*
 * Builds the live-rates screen: first the frame, then a gear button for its header, and last the
 * start-up, which receives the rate board and the gear whose click opens the display preferences.
 */
import '../styles/base.css';
import '../styles/frame.css';
import '../styles/board.css';
import { byId, el } from '../app/dom.ts';
import { startIndex } from '../app/startup.ts';
import { createMainBoard } from '../rates/main_board.ts';
import { mountFrame } from './frame.ts';

document.body.dataset.screen = 'index';
mountFrame('index');
const gear = el(
  'button',
  {
    id: 'preferencesOpen',
    className: 'header-icon',
    attrs: { type: 'button', 'aria-label': 'Display preferences' },
  },
  el('span', { className: 'icon icon-gear', attrs: { 'aria-hidden': 'true' } }),
);
byId('headerTools').prepend(el('div', { id: 'divLoginPending', className: 'header-slot' }), gear);
startIndex(createMainBoard(), gear);
