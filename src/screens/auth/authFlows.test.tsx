/*
 * Walks through the sign-in screens in the app's real navigator tree, to check which navigator
 * each link lands in and what survives going back. `mountAt` renders the tree with a fresh store
 * and navigates to a starting point; the tests then press visible buttons and compare
 * `focusedPath` with the expected chain of routes. Both helpers work on one shared container ref,
 * so a test has to mount before it reads the path.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { RootNavigator, ScreensContext } from '../../app/RootNavigator';
import { navigate, setTopLevelNavigator } from '../../app/navigation';
import { Routes, type RouteName } from '../../app/routes';
import { makeStore } from '../../store/store';
import { vn } from '../../i18n/vn';
import ForgotPasswordScreen from './ForgotPasswordScreen';
import LoginScreen from './LoginScreen';
import SignUpScreen from './SignUpScreen';
import TermConditionScreen from './TermConditionScreen';

// Typing into several fields takes a few seconds when the machine is busy.
jest.setTimeout(20_000);

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/secureStore', () => ({
  setSecureItem: jest.fn(async () => undefined),
  getSecureItem: jest.fn(async () => null),
  deleteSecureItem: jest.fn(async () => undefined),
}));

/**
 * A nested state can be partial, with no `index`, until its navigator has taken it over.
 */
type AnyState = NavigationState | PartialState<NavigationState>;

// The sign-in screens for real, in the app's own navigator tree; every other route shows its name.
const screens: Record<string, ComponentType> = Object.fromEntries(
  Object.values(Routes).map((name) => [name, () => <Text>{name}</Text>]),
);
// The real screens replace their placeholders only after the table has an entry for each route, so
// a route outside these flows still renders something.
Object.assign(screens, {
  [Routes.Auth]: LoginScreen,
  [Routes.SignUp]: SignUpScreen,
  [Routes.ForgotPassword]: ForgotPasswordScreen,
  [Routes.TermCondition]: TermConditionScreen,
});

const ref = createNavigationContainerRef<ParamListBase>();

/**
 * Follows the focused route from the root down into each nested navigator and collects the names,
 * for example [Auth, SignUp]. The default argument is evaluated on each call, so it reads the
 * current state. Routes lying underneath in a stack do not appear.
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

async function mountAt(...steps: RouteName[]) {
  render(
    <Provider store={makeStore()}>
      <ScreensContext.Provider value={screens}>
        <NavigationContainer ref={ref} onReady={() => setTopLevelNavigator(ref)}>
          <RootNavigator />
        </NavigationContainer>
      </ScreensContext.Provider>
    </Provider>,
  );
  // Navigation calls have no effect until the container is ready, so the steps must wait for it.
  await waitFor(() => expect(ref.isReady()).toBe(true));
  // Each step gets its own `act`, so the navigator it opens is rendered before the next step is
  // sent into it.
  for (const step of steps) act(() => navigate(step));
  await act(async () => undefined);
}

/**
 * Screens lower in a stack stay mounted but hidden. Leaving them out keeps a query from finding
 * the same label or button on a covered screen.
 */
const visible = { includeHiddenElements: false };

it('the login screen of the sign-in stack opens sign-up, the terms and back with the typed values kept', async () => {
  const user = userEvent.setup();
  await mountAt(Routes.Auth);
  expect(focusedPath()).toEqual([Routes.Auth, Routes.Auth]);

  await user.press(screen.getByRole('button', { name: vn.create_new_account, ...visible }));
  expect(focusedPath()).toEqual([Routes.Auth, Routes.SignUp]);
  await user.type(screen.getByLabelText('EMAIL', visible), 'kept@example.com');

  await user.press(screen.getByRole('button', { name: vn.term_condition_text, ...visible }));
  expect(focusedPath()).toEqual([Routes.Auth, Routes.TermCondition]);
  await user.press(screen.getByRole('button', { name: 'ĐỒNG Ý', ...visible }));
  expect(focusedPath()).toEqual([Routes.Auth, Routes.SignUp]);
  // The text is still there because the terms opened on top of the sign-up screen, which stayed
  // mounted.
  expect(screen.getByLabelText('EMAIL', visible).props.value).toBe('kept@example.com');

  await user.press(screen.getByRole('button', { name: 'Quay lại', ...visible }));
  await user.press(screen.getByRole('button', { name: vn.forgot_password, ...visible }));
  expect(focusedPath()).toEqual([Routes.Auth, Routes.ForgotPassword]);
});

it('the guest flow pushes sign-up above its own login screen', async () => {
  const user = userEvent.setup();
  await mountAt(Routes.VelnoNoAccountFlow, Routes.Auth);
  // `ShoppingOnline` was never asked for: the guest flow opens on it, and the login screen then
  // lands in the stack inside it instead of the root's own sign-in stack.
  expect(focusedPath()).toEqual([Routes.VelnoNoAccountFlow, Routes.ShoppingOnline, Routes.Auth]);
  await user.press(screen.getByRole('button', { name: vn.create_new_account, ...visible }));
  expect(focusedPath()).toEqual([Routes.VelnoNoAccountFlow, Routes.ShoppingOnline, Routes.SignUp]);
});
