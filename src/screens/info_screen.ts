import { startDealerScreen } from './dealer_screen.ts';
import '../styles/screens.css';
import { byId, el } from '../app/dom.ts';
import { loadContent } from '../app/kit/content.ts';
import { loginCompulsory } from '../app/login_gate.ts';
import { goToScreen, readParameter } from '../app/navigation.ts';
import { CONTENT_SCREENS, KIT_EMPTY_TEXT, KIT_SCREENS } from './catalogue.ts';
import { fixedScreens } from './fixed_screens.ts';
import type { DealerScreen } from './frame_table.ts';

/**
 * Every information screen is the same frame with different content: the catalogue says what
 * fills it (a content service, the kit's empty state, or fixed content).
 */
export function startInfoScreen(screen: DealerScreen): void {
  const contentScreen = CONTENT_SCREENS[screen];
  const kitScreen = KIT_SCREENS[screen];
  const fixed = fixedScreens[screen];
  const gated = kitScreen?.gated ?? false;
  startDealerScreen(screen, gated ? { onComplete: () => void loginCompulsory() } : {});
  const content = byId('content');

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
  } else if (fixed) {
    fixed(content);
  }
}
