/*
 * Runs a cold start with a notification already tapped and checks where navigation ends up. Each
 * test seeds AsyncStorage, which decides the route start-up picks, then mounts the real root
 * navigator with placeholder screens over a fresh store. The tap is fired by calling the listener
 * that the mocked push module recorded. Results are read from the shared navigation ref as the
 * chain of focused route names, and from the captured console output.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import * as pushSeam from '../platform/push';
import { setSessionNavigator } from '../session/navigator';
import { subscribeNotificationListeners, holdNotificationsForStartUp } from '../session/push';
import { FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, USER_AUTHENTICATION_LOCAL_STORAGE_KEY } from '../storage/keys';
import { makeStore } from '../store/store';
import { navigate, setTopLevelNavigator } from './navigation';
import { RootNavigator, ScreensContext, appScreens } from './RootNavigator';
import { Routes, type RouteName } from './routes';

// Replacing the two listener functions lets a test take the registered callback from the mock's
// calls and fire it as a tap. Each returns an object with `remove`, as the subscribing code
// expects a subscription back.
jest.mock('../platform/push', () => ({
  ...jest.requireActual('../platform/push'),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseListener: jest.fn(() => ({ remove: jest.fn() })),
}));

type AnyState = NavigationState | PartialState<NavigationState>;
const ref = createNavigationContainerRef<ParamListBase>();

// Every screen but start-up stands in with its route name.
const screens: Record<string, ComponentType> = Object.fromEntries(
  Object.values(Routes).map((name: RouteName) => {
    const StandIn = () => <Text>{name}</Text>;
    StandIn.displayName = `StandIn(${name})`;
    // The real start-up screen has to stay, since mounting it is what runs the decision under
    // test.
    return [name, name === Routes.Startup ? appScreens[Routes.Startup] : StandIn];
  }),
);

/**
 * Follows the focused route down through nested navigators until a route has no state of its own.
 * With the card home open inside the tabs it gives three names, outermost first; with no state it
 * gives an empty list.
 */
function focusedPath(state: AnyState | undefined = ref.getRootState()): string[] {
  const path: string[] = [];
  while (state) {
    const route = state.routes[state.index ?? 0];
    path.push(route.name);
    state = route.state as AnyState | undefined;
  }
  return path;
}

const logLines = () => (console.log as jest.Mock).mock.calls.map((call) => call.join(' '));

beforeEach(async () => {
  // A session left by the first test would sign the second one in.
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * As the root does at a cold start: notifications are held and listened to, the notification that opened
 * the app is tapped at once, then the navigators mount and start-up decides.
 */
async function coldStartWithTappedNotification() {
  const store = makeStore();
  holdNotificationsForStartUp();
  const unsubscribe = subscribeNotificationListeners(store.getState);
  const releaseNavigator = setSessionNavigator(navigate);
  const tapped = jest.mocked(pushSeam.addNotificationResponseListener).mock.calls.at(-1)![0];
  tapped();
  render(
    <Provider store={store}>
      <ScreensContext.Provider value={screens}>
        <NavigationContainer ref={ref} onReady={() => setTopLevelNavigator(ref)}>
          <RootNavigator />
        </NavigationContainer>
      </ScreensContext.Provider>
    </Provider>,
  );
  await waitFor(() => expect(focusedPath()[0]).not.toBe(Routes.Startup));
  // The notification is released only after the route has opened, so the remaining promise work
  // must run before a test reads the path.
  await act(async () => undefined);
  return {
    store,
    end: () => {
      unsubscribe();
      releaseNavigator();
    },
  };
}

describe('a notification tapped at a cold start', () => {
  it('is kept until start-up has put the member in, then opens the card home', async () => {
    await AsyncStorage.setItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, 'true');
    // The session is JSON text encoded as JSON a second time. All three fields must be non-empty
    // strings, or start-up opens the login screen.
    await AsyncStorage.setItem(
      USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
      JSON.stringify(JSON.stringify({ username: '0901234567', token: 'tk', mtoken: 'mt' })),
    );
    const { end } = await coldStartWithTappedNotification();
    expect(focusedPath()).toEqual([Routes.LoyaltyScreens, Routes.MyCard, Routes.VelnoLoyaltyCard]);
    end();
  });

  it('is dropped when start-up ends on the login screen, and does not come back at the next sign-in', async () => {
    // The flag without a session leads to the login screen; without the flag, start-up would open
    // the guest flow.
    await AsyncStorage.setItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, 'true');
    const { store, end } = await coldStartWithTappedNotification();
    expect(focusedPath()[0]).toBe(Routes.Auth);
    expect(logLines()).toContain('notification during start-up dropped: no member signed in');
    // The member signs in and the tabs open on the QR card, not on a card home asked for long ago.
    store.dispatch({ type: 'AUTHENTICATE', username: '0901234567', token: 'tk', mtoken: 'mt' });
    await act(async () => navigate(Routes.LoyaltyScreens));
    expect(focusedPath()).toEqual([Routes.LoyaltyScreens, Routes.ScanQRCode, Routes.ScanCode]);
    end();
  });
});
