/*
 * Draws the login form into `content` and handles its submit. `mountLogin` builds the two inputs
 * and hands them to `logIn`, which checks them, stores the password, then the user name, and only
 * then leaves for `index`. An empty field or a failed password store shows a message and stays on
 * this screen.
 */
import '../styles/screens.css';
import { byId, el } from '../app/dom.ts';
import { credentials } from '../app/credentials.ts';
import { messageBox } from '../app/dialogs.ts';
import { goToScreen } from '../app/navigation.ts';
import { settings } from '../app/settings.ts';
import { CREDENTIAL, KEY } from '../app/keys.ts';

async function logIn(event: Event, username: HTMLInputElement, password: HTMLInputElement): Promise<void> {
  // Without this the browser would submit the form itself and load a page while the password is
  // still being stored.
  event.preventDefault();
  // Only the name is trimmed: " ravi " is kept as "ravi", while spaces in the password count.
  const name = username.value.trim();
  if (!name || !password.value) {
    messageBox('Please enter your user name and password.');
    // With both fields empty the user name gets the focus, as the first to fill in.
    (name ? password : username).focus();
    return;
  }
  try {
    // Stored before the name: if this rejects, the return below leaves the earlier user name in
    // the settings untouched.
    await credentials.set(CREDENTIAL.password, password.value);
  } catch {
    messageBox('Your password could not be kept safely on this device. Please try again.');
    return;
  }
  settings.set(KEY.username, name);
  goToScreen('index');
}

/**
 * The dealer login: keeps the user name in the settings store and the password only in the
 * protected credential storage, then returns to the live rates.
 */
export function mountLogin(): void {
  const username = el('input', {
    id: 'txtUserName',
    attrs: { type: 'text', name: 'username', autocomplete: 'username', required: '', autocapitalize: 'none' },
  });
  const password = el('input', {
    id: 'txtPassword',
    attrs: { type: 'password', name: 'password', autocomplete: 'current-password', required: '' },
  });
  username.value = settings.get(KEY.username) ?? '';

  byId('content').append(
    el('h1', { className: 'screen-title', text: 'Login' }),
    el('p', {
      className: 'screen-intro',
      text:
        'Log in with the user name and password the dealer gave you to see your trades, pending orders, ' +
        'deliveries and KYC. The live rates and tools stay open without a login.',
    }),
    el(
      'form',
      { className: 'login-form', on: { submit: (event) => void logIn(event, username, password) } },
      el('label', { text: 'User name', attrs: { for: 'txtUserName' } }),
      username,
      el('label', { text: 'Password', attrs: { for: 'txtPassword' } }),
      password,
      el('button', { className: 'dialog-button', text: 'Login', attrs: { type: 'submit' } }),
    ),
  );
}
