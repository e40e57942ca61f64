import { loadRemainingFontsAsync } from './fonts';

/**
 * On the web the screens off the start path are a file of their own, fetched when one is first opened,
 * or in the background soon after the start so that opening one does not wait.
 */
export const loadDeferredScreens = () => {
  // The faces and icon fonts the start path does not draw load with the screens that do, in the background
  // once the card is up or when one is first opened: by the app, so no icon starts a load of its own. Not
  // sooner: reading 19 font files would hold up the card's first drawing on a slow phone.
  void loadRemainingFontsAsync();
  return import('./deferredScreens');
};

export const PRELOAD_DEFERRED_SCREENS = true;
