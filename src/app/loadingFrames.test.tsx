/*
 * Draws a deferred screen and then its loading frame under the same route and store state, and
 * compares what the two header bars show, so that the swap from frame to screen keeps the title,
 * the picture and the way back. The header is read from the rendered tree by role and label, which
 * makes the comparison depend on accessibility props and not on component names. A last case feeds
 * lazyScreen a promise that the test settles by hand and watches the frame give way to the screen.
 */
import { act, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { initialUserState } from '../store/reducers/user';
import { makeSession, makeUserInfo, makeVoucherCategory } from '../test/fixtures';
import { renderWithApp } from '../test/render';
import * as screenModule from './deferredScreens';
import { lazyScreen } from './lazyScreen';
import { FRAMES, frameFor } from './loadingFrames';
import { Routes, type RouteName } from './routes';

jest.mock('../platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

type ScreenName = keyof typeof FRAMES;
const deferredScreens: Record<string, ComponentType> = { ...screenModule };
/**
 * A Record over the keys of FRAMES: a frame added there without a route here is a type error, and
 * so is a route for a screen that has no frame.
 */
const ROUTES: Record<ScreenName, RouteName> = {
  LoginScreen: Routes.Auth,
  SignUpScreen: Routes.SignUp,
  ForgotPasswordScreen: Routes.ForgotPassword,
  TermConditionScreen: Routes.TermCondition,
  ContactScreen: Routes.Contact,
  HelpScreen: Routes.Help,
  FirstTimeInstructionScreen: Routes.FirstTimeInstruction,
  VelnoWebviewScreen: Routes.VelnoWebview,
  CustomerVoucherListingScreen: Routes.CustomerVoucherListing,
  LoyaltyCardScreen: Routes.VelnoLoyaltyCard,
  VoucherDetailScreen: Routes.VoucherDetail,
  VoucherListingScreen: Routes.VoucherListing,
  ChangePasswordScreen: Routes.ChangePassword,
  MyProfileScreen: Routes.MyProfile,
  MyProfileUpdateScreen: Routes.MyProfileUpdate,
  SettingScreen: Routes.Setting,
};

const previousFetch = global.fetch;
// The screens' loads fail at once: only their headers matter here.
beforeEach(() => {
  global.fetch = jest.fn(async () => new Response('', { status: 500 })) as typeof fetch;
});
afterEach(() => {
  global.fetch = previousFetch;
});

/** What the header bar shows (its title, the member's picture) and whether there is a way back. */
function header() {
  // The queryAll form returns an empty list where there is no banner, so a plain screen yields no
  // titles and no avatar instead of throwing.
  const bars = screen.queryAllByRole('banner').map((bar) => within(bar));
  return {
    title: bars.flatMap((bar) => bar.queryAllByRole('header').map((node) => node.props.children)),
    avatar: bars.some((bar) => bar.queryAllByRole('button', { name: 'Ảnh đại diện' }).length > 0),
    back: screen.queryAllByRole('button', { name: 'Quay lại' }).length > 0,
  };
}

const state = { user: { ...initialUserState, ...makeSession(), userInfo: makeUserInfo() } };

describe('the frame a lazily loaded screen shows while its code loads', () => {
  it('has a frame for every such screen', () => {
    // Both lists are sorted because only membership counts. A missing frame and a left-over one
    // both fail.
    expect(Object.keys(FRAMES).sort()).toEqual(Object.keys(deferredScreens).sort());
  });

  it.each(Object.keys(FRAMES) as ScreenName[])(
    '%s: the same header as the screen, and a spinner',
    async (name) => {
      const Screen = deferredScreens[name];
      const route = ROUTES[name];
      const params = route === Routes.VoucherDetail ? { vourcherData: makeVoucherCategory() } : undefined;
      const real = renderWithApp(<Screen />, { route: { name: route, params }, state });
      // Lets the promises and state updates started by the mount settle before the header is read.
      await act(async () => undefined);
      const expected = header();
      real.unmount();

      const Frame = frameFor(name);
      renderWithApp(<Frame />, { route: { name: route, params }, state });
      expect(header()).toEqual(expected);
      expect(screen.getByLabelText('Đang tải')).toBeOnTheScreen();
    },
  );

  it('shows before the code arrives and gives way to the screen', async () => {
    // Assigned when the promise is created, which happens inside load during the first render, so
    // it is set before the test calls it.
    let arrive!: (module: { default: ComponentType }) => void;
    const Lazy = lazyScreen(
      () => new Promise((resolve) => (arrive = resolve)),
      'VoucherListingScreen',
      frameFor('VoucherListingScreen'),
    );
    renderWithApp(<Lazy />, { route: Routes.VoucherListing, state });
    expect(screen.getByText('ĐỔI ĐIỂM')).toBeOnTheScreen();
    expect(screen.getByLabelText('Đang tải')).toBeOnTheScreen();
    await act(async () => arrive({ default: () => <Text>the catalogue</Text> }));
    expect(screen.getByText('the catalogue')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Đang tải')).toBeNull();
  });
});
