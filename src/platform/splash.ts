import * as SplashScreen from 'expo-splash-screen';

/** Keeps the splash picture up until hideSplashAsync; called once at load. */
export function keepSplashAsync(): Promise<unknown> {
  return SplashScreen.preventAutoHideAsync();
}

/** Takes the splash picture away. */
export function hideSplashAsync(): Promise<unknown> {
  return SplashScreen.hideAsync();
}
