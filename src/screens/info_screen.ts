import '../styles/base.css';
import '../styles/frame.css';
import '../styles/screens.css';
import { byId, el } from '../app/dom.ts';
import { loadContent } from '../app/kit/content.ts';
import { loginCompulsory } from '../app/login_gate.ts';
import { goToScreen, readParameter } from '../app/navigation.ts';
import { whenScreenComplete } from '../app/startup.ts';
import { CONTENT_SCREENS, KIT_EMPTY_TEXT, KIT_SCREENS } from './catalogue.ts';
import { startDealerScreen } from './dealer_screen.ts';
import { fixedScreens } from './fixed_screens.ts';

/**
 * One entry for every information screen: the page names its screen on <body data-screen>, and
 * the catalogue says what fills it.
 */
const screen = document.body.dataset.screen ?? '';
startDealerScreen(screen);
const content = byId('content');

const contentScreen = CONTENT_SCREENS[screen];
const kitScreen = KIT_SCREENS[screen];
const fixed = fixedScreens[screen];

if (contentScreen) {
  const { title, header, back, area, areaTag, service, kind } = contentScreen;
  const target = el(areaTag, {
    id: area,
    className: `content-area ${areaTag === 'table' ? 'data-table' : ''}`,
  });
  content.append(
    ...(title ? [el('h1', { className: 'screen-title', text: title })] : []),
    ...(back
      ? [
          el('button', {
            className: 'back-button',
            text: 'Back',
            attrs: { type: 'button' },
            on: { click: () => goToScreen(back) },
          }),
        ]
      : []),
    ...(header
      ? [
          el(
            'table',
            { className: 'data-table fixed-header' },
            el('tr', {}, ...header.map((text) => el('th', { text }))),
          ),
        ]
      : []),
    el('div', { className: 'scroll-area' }, target),
  );
  void loadContent(kind === 'newsDetail' ? [service, readParameter('id') ?? ''] : [service], kind, target);
} else if (kitScreen) {
  content.append(
    el('h1', { className: 'screen-title', text: kitScreen.title }),
    el('p', { className: 'empty-state', text: KIT_EMPTY_TEXT }),
  );
  if (kitScreen.gated) whenScreenComplete(() => void loginCompulsory());
} else if (fixed) {
  fixed(content);
}
