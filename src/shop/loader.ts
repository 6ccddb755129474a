import { byId } from '../app/dom.ts';
import { settings, type SettingsStore } from '../app/settings.ts';
import { KEY } from '../app/keys.ts';

const LOADER_ID = 'loaderr';
export const LOADER_PICTURE_ID = 'LoaderSlide0';
export const LOGIN_CONTENT_ID = 'myDivv';

/**
 * The first-run loader of `page-login`: a full-screen picture with "LOGIN" that covers the screen
 * until the customer passes it once. `FirstTimeLoader` remembers that; "Logout" clears it.
 */
export function createLoader({
  store = settings,
  page = document,
}: { store?: SettingsStore; page?: Document } = {}) {
  const show = (loader: boolean) => {
    byId(LOADER_ID, page).hidden = !loader;
    byId(LOADER_PICTURE_ID, page).hidden = !loader;
    byId(LOGIN_CONTENT_ID, page).hidden = loader;
  };

  /** Run once the screen has loaded completely: a first run gets the loader. */
  function showIfFirstRun(): void {
    if (!store.get(KEY.FirstTimeLoader)) show(true);
  }

  function passLoader(): void {
    if (!store.get(KEY.FirstTimeLoader)) store.set(KEY.FirstTimeLoader, true);
    show(false);
  }

  // The picture's and the button's routines go out under the names fixed from outside too.
  return { showIfFirstRun, passLoader, loaderEventt: passLoader, start_loader_img: passLoader };
}
