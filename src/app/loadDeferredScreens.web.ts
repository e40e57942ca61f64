/**
 * On the web the screens off the start path are a file of their own, fetched when one is first opened,
 * or in the background soon after the start so that opening one does not wait.
 */
export const loadDeferredScreens = () => import('./deferredScreens');

export const PRELOAD_DEFERRED_SCREENS = true;
