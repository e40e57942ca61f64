import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
  type Route,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { NavigationTreeContext, setTopLevelNavigator } from '../app/navigation';
import { popToFirstRouter } from '../app/stackRouters';
import { Routes, type AppParamList, type NavigatorNode, type RouteName } from '../app/routes';
import { makeStore, type AppStore, type RootState } from '../store/store';

export interface RenderWithAppOptions<N extends RouteName = RouteName> {
  /** Store contents before the first drawing (slices not given start from their initial records). */
  state?: Partial<RootState>;
  /** The route the element is drawn as (default `Startup`), with its parameters. */
  route?: N | { name: N; params?: AppParamList[N] };
  /** A store the test has already worked with, instead of a fresh one (then `state` is not used). */
  store?: AppStore;
}

const allRoutes = Object.values(Routes) as RouteName[];
const Stack = createNativeStackNavigator<ParamListBase>();

// Every other route draws its name, so a test sees where navigation went.
const standIns = Object.fromEntries(
  allRoutes.map((name) => {
    const StandIn = () => <Text>{name}</Text>;
    StandIn.displayName = `StandIn(${name})`;
    return [name, StandIn];
  }),
);

/**
 * Draws `ui` as the screen of one route inside the app's providers: a fresh store, safe area, and a
 * navigation container whose single stack declares every route, so navigation by name from `ui` lands on
 * a stand-in that shows the route name. `currentRoute()` tells where navigation is now.
 */
export function renderWithApp<N extends RouteName>(ui: ReactElement, options: RenderWithAppOptions<N> = {}) {
  const store = options.store ?? makeStore(options.state);
  const route = typeof options.route === 'string' ? { name: options.route } : options.route;
  const name: RouteName = route?.name ?? Routes.Startup;
  const params = route && 'params' in route ? (route.params as object | undefined) : undefined;
  const tree: NavigatorNode = {
    kind: 'stack',
    initialRouteName: name,
    children: allRoutes.map((routeName) => ({ name: routeName })),
  };
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const Subject = () => ui;

  const utils = render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationTreeContext.Provider value={tree}>
          <NavigationContainer ref={navigationRef} onReady={() => setTopLevelNavigator(navigationRef, tree)}>
            <Stack.Navigator
              initialRouteName={name}
              screenOptions={{ headerShown: false, animation: 'none' }}
              UNSTABLE_router={popToFirstRouter}
            >
              {allRoutes.map((routeName) => (
                <Stack.Screen
                  key={routeName}
                  name={routeName}
                  component={routeName === name ? Subject : standIns[routeName]}
                  initialParams={routeName === name ? params : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </NavigationTreeContext.Provider>
      </SafeAreaProvider>
    </Provider>,
  );

  return {
    ...utils,
    screen,
    store,
    user: userEvent.setup(),
    navigationRef,
    /** The focused route with its parameters. */
    currentRoute: (): Pick<Route<string>, 'name' | 'params'> | undefined => {
      const current = navigationRef.getCurrentRoute();
      return current && { name: current.name, params: current.params };
    },
  };
}
