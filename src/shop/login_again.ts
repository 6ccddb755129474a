import { OUTDATED_PASSWORD } from '../../contract/shop.ts';
import { el } from '../app/dom.ts';
import type { HttpFailure } from '../app/http.ts';
import { readJson } from '../app/readers.ts';
import { goToShopScreen } from './shop_service.ts';
// The product list, not gated, has no other reason to load the account screens' sheet.
import '../styles/shop_journey.css';

export const LOG_IN_AGAIN =
  'Your password has changed, as when you log in on another phone. Please log in again on this one.';

/**
 * Whether the service refused the stored password as one the account had but has no longer: the
 * customer logged in elsewhere since, and no retry here can help, only a new login.
 */
export const isOutdatedPassword = (request: HttpFailure): boolean =>
  request.httpStatus === 401 && readJson(request.body) === OUTDATED_PASSWORD;

/** Says why the screen cannot go on, with the way to the login one tap away. */
export function loginAgainNotice(): HTMLElement {
  return el(
    'div',
    { className: 'login-again', attrs: { role: 'alert' } },
    el('p', { text: LOG_IN_AGAIN }),
    el('button', {
      className: 'primary-button',
      text: 'Log in',
      attrs: { type: 'button' },
      on: { click: () => goToShopScreen('page-login') },
    }),
  );
}
