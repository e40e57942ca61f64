import { loadRemainingFontsAsync } from '../../theme/fonts';

/**
 * On the web the screens off the start path travel in the app's own file, which is fetched after the
 * start's card: a file of their own would share code with it, and code that two files loaded later share
 * goes into a file that the page loads at once. Their code runs when one is first opened, or in the
 * background soon after the start.
 */
export const loadDeferredScreens = (): typeof import('../deferredScreens') => {
  // The faces and icon fonts the start path does not draw load with the screens that do, in the background
  // once the card is up or when one is first opened: by the app, so no icon starts a load of its own. Not
  // sooner: reading 19 font files would hold up the card's first drawing on a slow phone.
  void loadRemainingFontsAsync();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../deferredScreens');
};

export const PRELOAD_DEFERRED_SCREENS = true;
