/**
 * On the phone the whole app is one bundle: the screens off the start path are required on first use,
 * so their code runs only then and nothing waits. Nothing is loaded ahead either.
 */
export const loadDeferredScreens = (): typeof import('../deferredScreens') =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../deferredScreens');

export const PRELOAD_DEFERRED_SCREENS = false;
