import { byId } from '../app/dom.ts';
import { settings, type SettingsStore } from '../app/settings.ts';

export const LOADER_ID = 'loaderr';
export const LOADER_PICTURE_ID = 'LoaderSlide0';
export const LOGIN_CONTENT_ID = 'myDivv';

/**
 * The first-run loader of `page-login`: a full-screen picture with "LOGIN" that covers the screen
 * until the customer passes it once. `FirstTimeLoader` remembers that; "Logout" clears it.
 */
export function createLoader(store: SettingsStore = settings, root: Document = document) {
  const show = (loader: boolean) => {
    byId(LOADER_ID, root).hidden = !loader;
    byId(LOADER_PICTURE_ID, root).hidden = !loader;
    byId(LOGIN_CONTENT_ID, root).hidden = loader;
  };

  /** Run once the screen has loaded completely: a first run gets the loader. */
  function showIfFirstRun(): void {
    if (store.get('FirstTimeLoader') === null) show(true);
  }

  function loaderEventt(): void {
    if (store.get('FirstTimeLoader') === null) store.set('FirstTimeLoader', 'true');
    show(false);
  }

  const start_loader_img = () => loaderEventt();

  return { showIfFirstRun, loaderEventt, start_loader_img };
}
