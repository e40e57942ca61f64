import type { NavigationState, PartialState } from '@react-navigation/native';
import { enableScreens } from 'react-native-screens';

import App from '../App';
import { navigate, navigationRef } from '../navigation';
import { Routes, navigatorAt, type RouteName } from '../routes';

// Before any navigator is drawn.
enableScreens(true);

/** The whole app: the root, the navigators and every screen. The web preview loads it after its card. */
export { App, navigate };

type AnyState = NavigationState | PartialState<NavigationState>;

const focused = (state: AnyState) => state.routes[state.index ?? state.routes.length - 1];

/** The screen in front: down the focused routes, and a navigator that has not reported yet by its first. */
export function focusedScreen(state: AnyState | undefined): string | undefined {
  const path: string[] = [];
  let level = state;
  while (level && level.routes.length > 0) {
    const route = focused(level);
    path.push(route.name);
    level = route.state as AnyState | undefined;
  }
  for (let node = navigatorAt(path); node; node = navigatorAt(path)) path.push(node.initialRouteName);
  return path.at(-1);
}

/**
 * Calls `listener` once, with the name of the screen in front, as soon as `accept` takes it. Yields the
 * unsubscribe.
 */
export function whenFocused(
  accept: (screen: string) => boolean,
  listener: (screen: RouteName) => void,
): () => void {
  let done = false;
  const check = () => {
    if (done || !navigationRef.isReady()) return;
    const screen = focusedScreen(navigationRef.getRootState());
    if (screen === undefined || !accept(screen)) return;
    done = true;
    unsubscribe();
    listener(screen as RouteName);
  };
  const unsubscribe = navigationRef.addListener('state', check);
  check();
  return () => {
    done = true;
    unsubscribe();
  };
}

/**
 * Calls `listener` once, with the name of the first screen the app opens past start-up. Yields the
 * unsubscribe.
 */
export function whenAppOpens(listener: (screen: RouteName) => void): () => void {
  return whenFocused((screen) => screen !== Routes.Startup, listener);
}
