import { loadRemainingFontsAsync } from './fonts';

/**
 * On the web the screens off the start path are a file of their own, fetched when one is first opened,
 * or in the background soon after the start so that opening one does not wait.
 */
export const loadDeferredScreens = () => {
  // Their icons and faces are the app's to load: started here at the latest, so no icon starts its own.
  void loadRemainingFontsAsync();
  return import('./deferredScreens');
};

export const PRELOAD_DEFERRED_SCREENS = true;
