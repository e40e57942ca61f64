import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  NavigationContainer,
  StackRouter,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { act, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { MAX_FONT_SCALE } from '../components/AppText';
import * as logModule from '../lib/log';
import { FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, USER_AUTHENTICATION_LOCAL_STORAGE_KEY } from '../storage/keys';
import {
  buildNavigateAction,
  goBack,
  navigate,
  resolveRoutePath,
  setTopLevelNavigator,
  useAppNavigation,
  type AppNavigation,
} from './navigation';
import { RootNavigator, ScreensContext, appScreens } from './RootNavigator';
import { Routes, navigatorTree, type NavigatorNode, type RouteName } from './routes';
import { popToFirstRouter } from './stackRouters';
import { makeStore } from '../store/store';

type AnyState = NavigationState | PartialState<NavigationState>;

// Each stand-in screen shows its route name and hands out its own navigation.
const navigationOf: Partial<Record<RouteName, AppNavigation>> = {};
/**
 * The table is filled in an effect, so an entry exists once its screen has mounted. Tests call
 * through `?.`: for a screen that never mounted the call does nothing, and the path assertion
 * after it is what fails.
 */
function standIn(name: RouteName): ComponentType {
  function StandIn() {
    const navigation = useAppNavigation();
    useEffect(() => {
      navigationOf[name] = navigation;
    }, [navigation]);
    return <Text>{name}</Text>;
  }
  StandIn.displayName = `StandIn(${name})`;
  return StandIn;
}
/**
 * One component per name, although several stacks declare the same name. Two mounted copies, such
 * as the Setting of two tabs, share one table slot, and the copy whose effect ran last holds it.
 */
const standIns = Object.fromEntries(Object.values(Routes).map((name) => [name, standIn(name)]));

/**
 * Shared by all the tests here: each mount attaches it to a new container, so a state read through
 * it belongs to the latest mount.
 */
const ref = createNavigationContainerRef<ParamListBase>();

async function mountApp(screens: Record<string, ComponentType> = standIns) {
  const store = makeStore();
  render(
    <Provider store={store}>
      <ScreensContext.Provider value={screens}>
        <NavigationContainer ref={ref} onReady={() => setTopLevelNavigator(ref)}>
          <RootNavigator />
        </NavigationContainer>
      </ScreensContext.Provider>
    </Provider>,
  );
  // The top-level functions get the ref in onReady and ignore calls made without it, so navigating
  // before this point would be lost.
  await waitFor(() => expect(ref.isReady()).toBe(true));
  return store;
}

/**
 * Follows the current route from the root down, for example to LoyaltyScreens, ScanQRCode,
 * ScanCode. It ends at a route without nested state, which is a plain screen or a navigator that
 * has not mounted yet; an absent index counts as 0.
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

/**
 * Goes down by name and not by focus, so it can also look into a tab in the background. The result
 * is undefined when a route on the way is absent or has no nested state.
 */
function stateAt(path: string[]): AnyState | undefined {
  let state: AnyState | undefined = ref.getRootState();
  for (const name of path) state = state?.routes.find((route) => route.name === name)?.state as AnyState;
  return state;
}

const routeNamesAt = (path: string[]) => stateAt(path)?.routes.map((route) => route.name);

async function go(...names: RouteName[]) {
  // One act per name: the navigators entered by one step must mount and report their state before
  // the next name is resolved against it.
  for (const name of names) await act(async () => navigate(name));
}

// The login route shares its name with the root's sign-in stack by design, and React Navigation says so
// once; any other warning (a deprecated navigate form, say) fails the test that caused it.
const DUPLICATE_NAMES_NOTICE = 'Found screens with the same name nested inside one another';
let warnings: string[] = [];
let warnSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // An entry left by an earlier test would hold the navigation object of a container that is
  // already gone.
  for (const key of Object.keys(navigationOf)) delete navigationOf[key as RouteName];
  warnings = [];
  warnSpy = jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    const text = parts.map(String).join(' ');
    // Matched by its beginning, so whatever follows the fixed words in the notice makes no
    // difference.
    if (!text.startsWith(DUPLICATE_NAMES_NOTICE)) warnings.push(text);
  });
});

afterEach(() => {
  // Restored before the expectation, because a failing expectation throws and would leave
  // console.warn mocked for the next test.
  warnSpy.mockRestore();
  expect(warnings).toEqual([]);
});

describe('the mounted navigators', () => {
  // Enters every navigator afresh and compares it with the declared tree.
  function navigatorsOf(node: NavigatorNode, path: string[] = []): { path: string[]; node: NavigatorNode }[] {
    // Lists a navigator before those nested in it: the root with path [], and further down entries
    // such as ['LoyaltyScreens', 'MyCard']. A child without a navigator adds no entry.
    return [
      { path, node },
      ...node.children.flatMap((child) =>
        child.navigator ? navigatorsOf(child.navigator, [...path, child.name]) : [],
      ),
    ];
  }

  it('declare the routes of the tree, in order, and open on its initial routes', async () => {
    await mountApp();
    for (const { path, node } of navigatorsOf(navigatorTree)) {
      // Going back to Startup drops the state of the flow visited before. Without this step a
      // stack could still hold routes from the previous round, and its first route would say
      // nothing about a fresh entry.
      await act(async () => ref.dispatch(buildNavigateAction([Routes.Startup], undefined)));
      if (path.length > 0) await act(async () => ref.dispatch(buildNavigateAction(path, undefined)));
      const state = path.length > 0 ? stateAt(path) : ref.getRootState();
      expect({ path, routeNames: state?.routeNames }).toEqual({
        path,
        routeNames: node.children.map((child) => child.name),
      });
      // A stack opens with its initial route at the bottom; a tab bar with its initial tab current.
      const opened = node.kind === 'stack' ? state?.routes[0] : state?.routes[state.index ?? 0];
      // The root is left out because the dispatch above has just put it on Startup.
      if (path.length > 0) expect(opened?.name).toBe(node.initialRouteName);
    }
    // The walk stops where the last nested navigator of the tree opened: the card stack of the
    // guest flow, on its login route.
    expect(focusedPath()).toEqual(['VelnoNoAccountFlow', 'MyCard', 'Auth']);
  });

  it('starts at Startup, and a stored session opens the QR card tab', async () => {
    // Without this flag Startup would lead to the guest flow's instruction, as the next test
    // shows. The session below is encoded twice, a JSON string inside a JSON string, and the store
    // has to end up with the plain fields.
    await AsyncStorage.setItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, 'true');
    await AsyncStorage.setItem(
      USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
      JSON.stringify(JSON.stringify({ username: '0901234567', token: 'tk', mtoken: 'mt' })),
    );
    const store = await mountApp({ ...standIns, [Routes.Startup]: appScreens[Routes.Startup] });
    // Startup reads the storage asynchronously, so the path is polled until it has moved on.
    await waitFor(() => expect(focusedPath()).toEqual(['LoyaltyScreens', 'ScanQRCode', 'ScanCode']));
    expect(store.getState().user).toMatchObject({ username: '0901234567', token: 'tk', mtoken: 'mt' });
  });

  it('without a first login opens the guest flow on the first-time instruction', async () => {
    // beforeEach has emptied the storage, so there is neither a first-login flag nor a session.
    await mountApp({ ...standIns, [Routes.Startup]: appScreens[Routes.Startup] });
    await waitFor(() =>
      expect(focusedPath()).toEqual(['VelnoNoAccountFlow', 'ShoppingOnline', 'FirstTimeInstruction']),
    );
  });
});

describe('navigation by name', () => {
  it('takes Setting from the QR card into the QR tab stack', async () => {
    await mountApp();
    await go(Routes.LoyaltyScreens);
    // Setting is declared in more than one tab stack. The request comes from ScanCode, so the
    // stack that holds ScanCode is the one that gets it.
    await act(async () => navigationOf.ScanCode?.navigate(Routes.Setting));
    expect(focusedPath()).toEqual(['LoyaltyScreens', 'ScanQRCode', 'Setting']);
    expect(routeNamesAt(['LoyaltyScreens', 'ScanQRCode'])).toEqual(['ScanCode', 'Setting']);
  });

  it('takes Setting from the card home into the card tab stack', async () => {
    await mountApp();
    await go(Routes.VelnoLoyaltyCard);
    // The same name asked for by another screen: the card home sits in the MyCard stack, so
    // Setting opens there and the QR stack stays as it is.
    await act(async () => navigationOf.VelnoLoyaltyCard?.navigate(Routes.Setting));
    expect(focusedPath()).toEqual(['LoyaltyScreens', 'MyCard', 'Setting']);
    expect(routeNamesAt(['LoyaltyScreens', 'MyCard'])).toEqual(['VelnoLoyaltyCard', 'Setting']);
  });

  it('starts at the asking screen, not at the focused one', async () => {
    await mountApp();
    await go(Routes.VelnoLoyaltyCard, Routes.ScanQRCode);
    expect(focusedPath()).toEqual(['LoyaltyScreens', 'ScanQRCode', 'ScanCode']);
    // The card home is still mounted behind the QR tab, so its navigation object works. The name
    // is found in its own stack, and the focus moves from the QR tab back to MyCard.
    await act(async () => navigationOf.VelnoLoyaltyCard?.navigate(Routes.VoucherListing));
    expect(focusedPath()).toEqual(['LoyaltyScreens', 'MyCard', 'VoucherListing']);
  });

  it('pushes the login screen onto the guest shopping stack', async () => {
    await mountApp();
    await go(Routes.VelnoNoAccountFlow);
    await act(async () =>
      navigationOf.FirstTimeInstruction?.navigate(Routes.Auth, { showEmailRequiredAlert: true }),
    );
    // Auth exists both in this stack and at the root. The nearer one wins, so the guest flow stays
    // open with the instruction underneath to go back to.
    expect(focusedPath()).toEqual(['VelnoNoAccountFlow', 'ShoppingOnline', 'Auth']);
    expect(routeNamesAt(['VelnoNoAccountFlow', 'ShoppingOnline'])).toEqual(['FirstTimeInstruction', 'Auth']);
    expect(ref.getCurrentRoute()?.params).toEqual({ showEmailRequiredAlert: true });
  });

  it('switches the root to the sign-in stack for Auth from the settings menu, with the params on the login screen', async () => {
    await mountApp();
    await go(Routes.LoyaltyScreens, Routes.Setting);
    await act(async () => navigationOf.Setting?.navigate(Routes.Auth, { showEmailRequiredAlert: true }));
    // The member tabs have no Auth of their own, so the search climbs to the root. The root route
    // and the login screen inside it share the name, hence the pair, and the params must reach the
    // inner one.
    expect(focusedPath()).toEqual(['Auth', 'Auth']);
    expect(ref.getCurrentRoute()?.params).toEqual({ showEmailRequiredAlert: true });
    // Undefined here means that the nested state of the member tabs went away with the switch and
    // is not kept beneath the sign-in stack.
    expect(stateAt(['LoyaltyScreens'])).toBeUndefined();
  });

  it.each([Routes.Auth, Routes.VelnoNoAccountFlow])(
    'opens the card home from %s through the member tabs',
    async (from) => {
      await mountApp();
      await go(from);
      await go(Routes.VelnoLoyaltyCard);
      expect(focusedPath()).toEqual(['LoyaltyScreens', 'MyCard', 'VelnoLoyaltyCard']);
      // The card home is the first screen of its stack, so it must appear once and not be pushed
      // on top of itself.
      expect(routeNamesAt(['LoyaltyScreens', 'MyCard'])).toEqual(['VelnoLoyaltyCard']);
    },
  );

  it('goes back to a route already in the stack instead of pushing it again', async () => {
    await mountApp();
    const voucher = { voucherCategorySfId: 'a1', value: 100000, pointValue: 100 };
    await go(Routes.VelnoLoyaltyCard, Routes.VoucherListing);
    await act(async () => navigate(Routes.VoucherDetail, { vourcherData: voucher }));
    // Before the second VoucherListing the stack holds the card home, the listing, the detail and
    // the customer's listing. Going back to the existing listing drops the two routes above it and
    // leaves two.
    await go(Routes.CustomerVoucherListing, Routes.VoucherListing);
    expect(routeNamesAt(['LoyaltyScreens', 'MyCard'])).toEqual(['VelnoLoyaltyCard', 'VoucherListing']);
    await act(async () => navigate(Routes.VoucherDetail, { vourcherData: voucher }));
    expect(ref.getCurrentRoute()?.params).toEqual({ vourcherData: voucher });
    // The detail was pushed anew onto the shortened stack, so a single step back lands on the
    // listing.
    await act(async () => goBack());
    expect(focusedPath()).toEqual(['LoyaltyScreens', 'MyCard', 'VoucherListing']);
  });

  it('opens profile editing from the shop on top of the shop, tab bar hidden, and back returns there', async () => {
    await mountApp();
    await go(Routes.LoyaltyScreens, Routes.ShoppingOnline);
    // Asked from the shop, the form opens in the shop's own stack, so going back returns to the
    // shop and not to a settings menu in another tab.
    await act(async () =>
      navigationOf.VelnoWebview?.navigate(Routes.MyProfileUpdate, { showEmailRequiredAlert: true }),
    );
    expect(focusedPath()).toEqual(['LoyaltyScreens', 'ShoppingOnline', 'MyProfileUpdate']);
    expect(routeNamesAt(['LoyaltyScreens', 'ShoppingOnline'])).toEqual(['VelnoWebview', 'MyProfileUpdate']);
    expect(ref.getCurrentRoute()?.params).toEqual({ showEmailRequiredAlert: true });
    // The hidden bar leaves no buttons to find, and the three member tabs return once the form is
    // closed.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    await act(async () => navigationOf.MyProfileUpdate?.goBack());
    expect(focusedPath()).toEqual(['LoyaltyScreens', 'ShoppingOnline', 'VelnoWebview']);
    expect(screen.queryAllByRole('tab')).toHaveLength(3);
  });

  it('enters the member tabs afresh after leaving them', async () => {
    await mountApp();
    await go(Routes.VelnoLoyaltyCard, Routes.VoucherListing, Routes.Auth, Routes.LoyaltyScreens);
    expect(focusedPath()).toEqual(['LoyaltyScreens', 'ScanQRCode', 'ScanCode']);
    // The card tab was two screens deep before Auth. After the new entry it has not been visited,
    // so it has no state at all yet.
    expect(stateAt(['LoyaltyScreens', 'MyCard'])).toBeUndefined();
  });

  it('after a log-out from deep in both member stacks, the next member finds every stack at its first screen', async () => {
    await mountApp();
    const voucher = { voucherCategorySfId: 'a1', value: 100000, pointValue: 100 };
    // Deep into the card tab, then into the QR tab's settings and profile editing.
    await go(Routes.VelnoLoyaltyCard, Routes.VoucherListing);
    await act(async () => navigate(Routes.VoucherDetail, { vourcherData: voucher }));
    await go(Routes.ScanQRCode);
    await act(async () => navigationOf.ScanCode?.navigate(Routes.Setting));
    await act(async () => navigationOf.Setting?.navigate(Routes.MyProfile));
    await act(async () => navigationOf.MyProfile?.navigate(Routes.MyProfileUpdate));
    // Leaves the QR tab while its stack is four screens deep. Switching tabs keeps that stack, as
    // the next assertion shows, so the log-out below has something to clear.
    await act(async () => navigationOf.MyProfileUpdate?.navigate(Routes.ShoppingOnline));
    expect(routeNamesAt(['LoyaltyScreens', 'ScanQRCode'])).toEqual([
      'ScanCode',
      'Setting',
      'MyProfile',
      'MyProfileUpdate',
    ]);
    // Log-out from the settings menu, as the menu does it, then another member logs in.
    await act(async () => navigationOf.Setting?.navigate(Routes.Auth));
    expect(focusedPath()).toEqual(['Auth', 'Auth']);
    await act(async () => navigationOf.Auth?.navigate(Routes.LoyaltyScreens));

    expect(focusedPath()).toEqual(['LoyaltyScreens', 'ScanQRCode', 'ScanCode']);
    for (const tab of [Routes.ShoppingOnline, Routes.ScanQRCode, Routes.MyCard]) {
      // The expected first screen is read from the declared tree, so a changed initial route needs
      // no edit here.
      const first = navigatorTree.children
        .find((child) => child.name === Routes.LoyaltyScreens)
        ?.navigator?.children.find((child) => child.name === tab)?.navigator?.initialRouteName;
      // A tab has no nested state before its first visit, so it must be opened before its routes
      // can be compared.
      await go(tab);
      // The tab name stands on both sides so that a failed comparison tells which tab it was.
      expect({ tab, routes: routeNamesAt(['LoyaltyScreens', tab]) }).toEqual({ tab, routes: [first] });
    }
    // The member picture on the QR card opens the settings menu, not a form left from before.
    await go(Routes.ScanQRCode);
    await act(async () => navigationOf.ScanCode?.navigate(Routes.Setting));
    expect(focusedPath()).toEqual(['LoyaltyScreens', 'ScanQRCode', 'Setting']);
    expect(routeNamesAt(['LoyaltyScreens', 'ScanQRCode'])).toEqual(['ScanCode', 'Setting']);
  });

  it('does nothing for a name no navigator declares', async () => {
    await mountApp();
    await go(Routes.LoyaltyScreens);
    // Taken after the walk into the member tabs, so the comparison below covers the nested stacks
    // as well as the root.
    const before = ref.getRootState();
    const logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
    // The cast gets a name past the type checker that is not one of the declared routes.
    await act(async () => navigate('Nowhere' as RouteName));
    expect(ref.getRootState()).toEqual(before);
    expect(logSpy).toHaveBeenCalledWith('navigate: no route Nowhere');
    logSpy.mockRestore();
  });

  it('keeps the e-mail notice off the login screen of the guest card tab', async () => {
    await mountApp();
    await go(Routes.VelnoNoAccountFlow, Routes.MyCard);
    expect(focusedPath()).toEqual(['VelnoNoAccountFlow', 'MyCard', 'Auth']);
    expect(ref.getCurrentRoute()?.params).toEqual({ showEmailRequiredAlert: false });
    await go(Routes.SignUp);
    // Goes back from SignUp to the login route below it with the flag set to true. It must still
    // read false afterwards: in this stack the caller's value does not get through, unlike on the
    // guest shopping stack above.
    await act(async () => navigate(Routes.Auth, { showEmailRequiredAlert: true }));
    expect(focusedPath()).toEqual(['VelnoNoAccountFlow', 'MyCard', 'Auth']);
    expect(ref.getCurrentRoute()?.params).toEqual({ showEmailRequiredAlert: false });
  });
});

describe('the top-level handle', () => {
  it('ignores a navigation before the container is mounted', () => {
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Takes away the handle that an earlier mount may have set, which puts the module in the state
    // it has before the container is ready.
    setTopLevelNavigator(null);
    expect(() => navigate(Routes.VelnoLoyaltyCard)).not.toThrow();
    expect(() => goBack()).not.toThrow();
    expect(consoleLog).toHaveBeenCalledWith('navigate: not ready for VelnoLoyaltyCard');
    consoleLog.mockRestore();
  });
});

describe('resolveRoutePath over the declared tree', () => {
  it.each<[string, RouteName, string[] | null]>([
    ['nothing mounted', Routes.VelnoLoyaltyCard, ['LoyaltyScreens', 'MyCard', 'VelnoLoyaltyCard']],
    ['nothing mounted', Routes.Auth, ['Auth']],
    [
      'nothing mounted',
      Routes.FirstTimeInstruction,
      ['VelnoNoAccountFlow', 'ShoppingOnline', 'FirstTimeInstruction'],
    ],
    ['nothing mounted', 'Nowhere' as RouteName, null],
  ])('from %s resolves %s', (_, name, expected) => {
    // With no state the path comes from the declared tree alone. Auth is declared at several
    // depths and resolves to the root's own route, the card home gets its full path through the
    // member tabs, and an unknown name gives null.
    expect(resolveRoutePath(name, undefined)).toEqual(expected);
  });
});

describe('popToFirstRouter', () => {
  it('goes back to the first route of the name and merges the params', () => {
    const original = StackRouter({});
    // The overrides are spread over a stock router, so whatever popToFirstRouter does not replace
    // keeps its usual behaviour.
    const router = { ...original, ...popToFirstRouter(original) };
    const options = { routeNames: ['A', 'B', 'C'], routeParamList: {}, routeGetIdList: {} };
    // Two routes are named A, and the request comes from C at index 3. The first one, a1 at index
    // 0, is the target, so b, a2 and c are dropped. Merging the params keeps `keep` at 1 and turns
    // `change` from 1 into 2.
    const state = {
      ...original.getInitialState(options),
      index: 3,
      routes: [
        { key: 'a1', name: 'A', params: { keep: 1, change: 1 } },
        { key: 'b', name: 'B' },
        { key: 'a2', name: 'A' },
        { key: 'c', name: 'C' },
      ],
    };
    const next = router.getStateForAction(
      state,
      { type: 'NAVIGATE', payload: { name: 'A', params: { change: 2 }, merge: true, pop: true } },
      options,
    );
    expect(next).toMatchObject({ index: 0, routes: [{ key: 'a1', params: { keep: 1, change: 2 } }] });
    expect(next?.routes).toHaveLength(1);
  });
});

describe('tab bars', () => {
  // Each row walks there by name, step by step, and counts the tab buttons drawn.
  it.each<[RouteName[], string, number]>([
    [[Routes.LoyaltyScreens], 'LoyaltyScreens/ScanQRCode/ScanCode', 3],
    [[Routes.LoyaltyScreens, Routes.Setting], 'LoyaltyScreens/ScanQRCode/Setting', 0],
    [[Routes.LoyaltyScreens, Routes.Setting, Routes.MyProfile], 'LoyaltyScreens/ScanQRCode/MyProfile', 0],
    [
      [Routes.LoyaltyScreens, Routes.Setting, Routes.MyProfile, Routes.MyProfileUpdate],
      'LoyaltyScreens/ScanQRCode/MyProfileUpdate',
      0,
    ],
    [[Routes.VelnoLoyaltyCard], 'LoyaltyScreens/MyCard/VelnoLoyaltyCard', 3],
    [[Routes.VelnoLoyaltyCard, Routes.VoucherListing], 'LoyaltyScreens/MyCard/VoucherListing', 3],
    [
      [Routes.VelnoLoyaltyCard, Routes.VoucherListing, Routes.VoucherDetail],
      'LoyaltyScreens/MyCard/VoucherDetail',
      0,
    ],
    [
      [Routes.VelnoLoyaltyCard, Routes.CustomerVoucherListing],
      'LoyaltyScreens/MyCard/CustomerVoucherListing',
      3,
    ],
    [
      [Routes.VelnoLoyaltyCard, Routes.Setting, Routes.ChangePassword],
      'LoyaltyScreens/MyCard/ChangePassword',
      0,
    ],
    [[Routes.VelnoLoyaltyCard, Routes.Help], 'LoyaltyScreens/MyCard/Help', 0],
    [[Routes.VelnoLoyaltyCard, Routes.Contact], 'LoyaltyScreens/MyCard/Contact', 0],
    [[Routes.LoyaltyScreens, Routes.ShoppingOnline], 'LoyaltyScreens/ShoppingOnline/VelnoWebview', 3],
    [[Routes.VelnoNoAccountFlow], 'VelnoNoAccountFlow/ShoppingOnline/FirstTimeInstruction', 0],
    [[Routes.VelnoNoAccountFlow, Routes.Auth], 'VelnoNoAccountFlow/ShoppingOnline/Auth', 0],
    [[Routes.VelnoNoAccountFlow, Routes.SignUp], 'VelnoNoAccountFlow/ShoppingOnline/SignUp', 0],
    [[Routes.VelnoNoAccountFlow, Routes.TermCondition], 'VelnoNoAccountFlow/ShoppingOnline/TermCondition', 0],
    [[Routes.VelnoNoAccountFlow, Routes.VelnoWebview], 'VelnoNoAccountFlow/ShoppingOnline/VelnoWebview', 2],
    [[Routes.VelnoNoAccountFlow, Routes.MyCard], 'VelnoNoAccountFlow/MyCard/Auth', 2],
    [[Routes.VelnoNoAccountFlow, Routes.MyCard, Routes.SignUp], 'VelnoNoAccountFlow/MyCard/SignUp', 0],
  ])('after %j on %s the tab bar has %d buttons', async (steps, path, buttons) => {
    await mountApp();
    await go(...steps);
    // The path matters as much as the count, since one name can differ by stack: Auth has no bar
    // in the guest shopping stack, but shows two buttons as the first screen of the guest card
    // stack.
    expect(focusedPath().join('/')).toBe(path);
    expect(screen.queryAllByRole('tab')).toHaveLength(buttons);
  });

  it('shows the member tabs with their captions, the current one selected, and hides the bar on the voucher detail', async () => {
    await mountApp();
    await go(Routes.LoyaltyScreens);
    // The comparison also fixes the order of the tabs from first to last.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Mua hàng online',
      'Scan code',
      'Thẻ của tôi',
    ]);
    expect(screen.getByRole('tab', { name: 'Scan code' })).toBeSelected();
    // A real press goes through the tab button's own handler, which the navigations by name
    // elsewhere in these tests never touch.
    await userEvent.press(screen.getByRole('tab', { name: 'Thẻ của tôi' }));
    expect(focusedPath()).toEqual(['LoyaltyScreens', 'MyCard', 'VelnoLoyaltyCard']);
    expect(screen.getByRole('tab', { name: 'Thẻ của tôi' })).toBeSelected();

    await go(Routes.VoucherListing);
    await act(async () =>
      navigate(Routes.VoucherDetail, { vourcherData: { voucherCategorySfId: 'a', value: 1, pointValue: 1 } }),
    );
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    await act(async () => goBack());
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });

  it('draws whole captions that follow the text size the app allows: never cut to one line', async () => {
    await mountApp();
    await go(Routes.LoyaltyScreens);
    for (const tab of screen.getAllByRole('tab')) {
      // Found by the accessibility label, so the visible caption has to carry the same words as
      // the label.
      const caption = within(tab).getByText(tab.props.accessibilityLabel);
      expect(caption.props.numberOfLines).toBeUndefined();
      expect(caption.props.ellipsizeMode).toBeUndefined();
      expect(caption.props.maxFontSizeMultiplier).toBe(MAX_FONT_SCALE);
      // Compared with false because leaving the prop out also allows scaling. The cap asserted
      // above still limits how far the text can grow.
      expect(caption.props.allowFontScaling).not.toBe(false);
    }
  });

  it('shows the guest tabs on the web shop', async () => {
    await mountApp();
    await go(Routes.VelnoNoAccountFlow, Routes.VelnoWebview);
    // The guest bar has two tabs, without the scan code tab that members get between them.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Mua hàng online',
      'Thẻ của tôi',
    ]);
  });
});
