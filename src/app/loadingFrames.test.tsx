/*
 * Checks that each deferred screen's loading frame matches the screen that replaces it. The route
 * table supplies the pairs of route and export name; for each pair the real screen is rendered,
 * its header summarised by `header()`, and the frame is rendered under the same route and state
 * and compared. A last case drives `lazyScreen` with a promise resolved by hand, to watch the
 * frame give way to the content.
 */
import { act, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { initialUserState } from '../store/reducers/user';
import { makeSession, makeUserInfo, makeVoucherCategory } from '../test/fixtures';
import { renderWithApp } from '../test/render';
import * as screenModule from './deferredScreens';
import { lazyScreen } from './lazyScreen';
import { frameFor } from './loadingFrames';
import { Routes, SCREENS, type ScreenEntry, type ScreenRoute } from './routes';

jest.mock('../platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const deferredScreens: Record<string, ComponentType> = { ...screenModule };
// Every screen whose code loads on first use, with its export in the deferred screens' file.
const DEFERRED = (Object.keys(SCREENS) as ScreenRoute[]).flatMap((route) => {
  // A start screen yields an empty array, which flatMap drops; the others yield one [route,
  // loader] pair, the arguments of each parameterised case below.
  const { loader } = SCREENS[route] as ScreenEntry;
  return loader === 'start' ? [] : [[route, loader] as const];
});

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
  // Titles and avatar are looked up inside banners only, but the back button on the whole screen,
  // because the plain and profile frames draw theirs outside any banner. With no banner, `title`
  // is [].
  const bars = screen.queryAllByRole('banner').map((bar) => within(bar));
  return {
    title: bars.flatMap((bar) => bar.queryAllByRole('header').map((node) => node.props.children)),
    avatar: bars.some((bar) => bar.queryAllByRole('button', { name: 'Ảnh đại diện' }).length > 0),
    back: screen.queryAllByRole('button', { name: 'Quay lại' }).length > 0,
  };
}

const state = { user: { ...initialUserState, ...makeSession(), userInfo: makeUserInfo() } };

describe('the frame a lazily loaded screen shows while its code loads', () => {
  it('has a frame for every such screen, and every deferred export is a screen of the table', () => {
    for (const [route] of DEFERRED) expect(SCREENS[route]).toHaveProperty('frame');
    // Sorted, since table order and export order may differ. Two routes sharing one loader would
    // also fail, as the name would appear twice on the left.
    expect(DEFERRED.map(([, name]) => name).sort()).toEqual(Object.keys(deferredScreens).sort());
  });

  it.each(DEFERRED)('%s: the same header as the screen, and a spinner', async (route, name) => {
    const Screen = deferredScreens[name];
    const params = route === Routes.VoucherDetail ? { vourcherData: makeVoucherCategory() } : undefined;
    const real = renderWithApp(<Screen />, { route: { name: route, params }, state });
    await act(async () => undefined);
    // Read after the pending effects and failed loads have settled, and before the unmount,
    // because the queries see only what is mounted.
    const expected = header();
    real.unmount();

    const Frame = frameFor(route);
    renderWithApp(<Frame />, { route: { name: route, params }, state });
    expect(header()).toEqual(expected);
    expect(screen.getByLabelText('Đang tải')).toBeOnTheScreen();
  });

  it('shows before the code arrives and gives way to the screen', async () => {
    // Assigned when the loader runs, which is on the first render of `Lazy`, so it can be called
    // only after that. `lazyScreen` reuses its pending promise, so one call completes the load.
    let arrive!: (module: { default: ComponentType }) => void;
    const Lazy = lazyScreen(
      () => new Promise((resolve) => (arrive = resolve)),
      'VoucherListingScreen',
      frameFor(Routes.VoucherListing),
    );
    renderWithApp(<Lazy />, { route: Routes.VoucherListing, state });
    expect(screen.getByText('ĐỔI ĐIỂM')).toBeOnTheScreen();
    expect(screen.getByLabelText('Đang tải')).toBeOnTheScreen();
    await act(async () => arrive({ default: () => <Text>the catalogue</Text> }));
    expect(screen.getByText('the catalogue')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Đang tải')).toBeNull();
  });
});
