import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import {
  TabRouter,
  createNavigatorFactory,
  getFocusedRouteNameFromRoute,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type Route,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, type ComponentType, type ReactNode } from 'react';

import ScanCodeScreen from '../screens/loyalty/ScanCodeScreen';
import StartupScreen from './StartupScreen';
import { guestMyCardRouter, popToFirstRouter } from './stackRouters';
import { TabBar } from './TabBar';
import {
  Routes,
  SCREENS,
  isTabBarVisible,
  navigatorAt,
  type RouteName,
  type ScreenEntry,
  type ScreenRoute,
} from './routes';
import { lazyScreen, preloadScreens, type LazyScreen } from './lazyScreen';
import { frameFor } from './loadingFrames';
import { PRELOAD_DEFERRED_SCREENS, loadDeferredScreens } from './start/loadDeferredScreens';

// Off the start path: the other screens' code is one file of its own, loaded when one of them is first
// opened, or in the background soon after the start. One file, because code that several deferred files
// shared would be loaded at every start.
type DeferredScreens = ReturnType<typeof loadDeferredScreens>;
type DeferredName = keyof Awaited<DeferredScreens>;
const pick = (screens: Awaited<DeferredScreens>, name: DeferredName) => ({ default: screens[name] });
const deferred = (route: ScreenRoute, name: DeferredName) =>
  lazyScreen(
    () => {
      const screens = loadDeferredScreens();
      return screens instanceof Promise ? screens.then((loaded) => pick(loaded, name)) : pick(screens, name);
    },
    name,
    frameFor(route),
  );
// The screens on the start path come with the navigators.
const startScreens = { Startup: StartupScreen, ScanCode: ScanCodeScreen } satisfies Partial<
  Record<ScreenRoute, ComponentType>
>;
const lazyScreens = Object.fromEntries(
  (Object.keys(SCREENS) as ScreenRoute[]).flatMap((route) => {
    const { loader } = SCREENS[route] as ScreenEntry;
    return loader === 'start' ? [] : [[route, deferred(route, loader)]];
  }),
) as Record<ScreenRoute, LazyScreen>;
// In the table's order.
const deferredScreens = Object.values(lazyScreens);
const PRELOAD_DELAY_MS = 3000;

// ---- Root switch: one child at a time, no history among them.

type SwitchProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  BottomTabNavigationOptions,
  EventMapBase,
  unknown
> &
  TabRouterOptions;

/**
 * Keeps its state with the tab router, so the children are siblings: navigating to one moves the
 * index instead of pushing onto a history.
 */
function RootSwitchNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenListeners,
}: SwitchProps) {
  // With backBehavior 'none' a back action is not handled at this level, so going back from the
  // tabs does not land on start-up or sign-in again.
  const { state, descriptors, NavigationContent } = useNavigationBuilder(TabRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    screenListeners,
    backBehavior: 'none',
  });
  // Only the focused child is drawn: a child that is left loses its navigation state.
  const focused = state.routes[state.index];
  return <NavigationContent>{descriptors[focused.key].render()}</NavigationContent>;
}

/**
 * Turns the switch into a Navigator and Screen pair, so that it is declared in JSX just like the
 * library's own navigators.
 */
const createRootSwitch = createNavigatorFactory(RootSwitchNavigator);
const Root = createRootSwitch();
const Stack = createNativeStackNavigator<ParamListBase>();
const Tab = createBottomTabNavigator<ParamListBase>();

// ---- Stacks: navigating to a route already in the stack goes back to its first instance.

const stackOptions = { headerShown: false } as const;

/**
 * The keys are plain strings, so the compiler does not report a route that a map leaves out; its
 * lookup gives undefined at run time.
 */
export type ScreenComponents = Readonly<Record<string, ComponentType>>;

/** The screen behind each route. */
export const appScreens: Readonly<Record<ScreenRoute, ComponentType>> = { ...lazyScreens, ...startScreens };

/** Which component serves each route; tests mount the tree with stand-ins. */
export const ScreensContext = createContext<ScreenComponents>(appScreens);

/** The screens of the stack declared under `path`, in declared order. */
function stackScreens(path: RouteName[], screens: ScreenComponents): ReactNode {
  // For a path with no navigator the optional chain yields undefined, and a Stack.Navigator
  // without screens throws. Each path given to stackNavigator must therefore exist in the route
  // table.
  const node = navigatorAt(path);
  // A navigator accepts only Screen, Group and Fragment elements as children. That is why
  // stackScreens is called as a plain function and not rendered as a component of its own.
  return node?.children.map(({ name }) => <Stack.Screen key={name} name={name} component={screens[name]} />);
}

/**
 * Makes a new component type on each call, so call it at module level as below. Called during a
 * render, it would give React a different type each time, and the stack would remount and lose its
 * history.
 */
function stackNavigator(path: RouteName[], router: typeof popToFirstRouter = popToFirstRouter) {
  // Read once, when the stack is made. If it is undefined, the navigator starts on its first
  // declared screen.
  const initialRouteName = navigatorAt(path)?.initialRouteName;
  function StackOfPath() {
    // Read while drawing, not when the stack is made, so that a provider placed above the tree can
    // replace the screens.
    const screens = useContext(ScreensContext);
    return (
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={stackOptions}
        UNSTABLE_router={router}
      >
        {stackScreens(path, screens)}
      </Stack.Navigator>
    );
  }
  // The path ['LoyaltyScreens', 'MyCard'] gives "Stack(LoyaltyScreens/MyCard)", which tells the
  // stacks apart in developer tools and warnings.
  StackOfPath.displayName = `Stack(${path.join('/')})`;
  return StackOfPath;
}

const AuthStack = stackNavigator([Routes.Auth]);
const LoyaltyShoppingStack = stackNavigator([Routes.LoyaltyScreens, Routes.ShoppingOnline]);
const LoyaltyScanStack = stackNavigator([Routes.LoyaltyScreens, Routes.ScanQRCode]);
const LoyaltyMyCardStack = stackNavigator([Routes.LoyaltyScreens, Routes.MyCard]);
const GuestShoppingStack = stackNavigator([Routes.VelnoNoAccountFlow, Routes.ShoppingOnline]);
/**
 * The one stack here with a router of its own; the other five take the default popToFirstRouter.
 */
const GuestMyCardStack = stackNavigator([Routes.VelnoNoAccountFlow, Routes.MyCard], guestMyCardRouter);

// ---- Tab bars.

/** The options both tab bars share: the initial tab, our own tab bar, no navigation headers. */
export function tabBarConfig(initialRouteName: RouteName) {
  return {
    initialRouteName,
    tabBar: TabBar,
    screenOptions: { headerShown: false } satisfies BottomTabNavigationOptions,
  };
}

/**
 * Builds the options callback of one tab. The navigator calls it with the tab's route, so the
 * bar's visibility is worked out again as the screens inside the tab change.
 */
function tabOptions(flow: RouteName, tab: RouteName) {
  // Falls back to the tab's own name when no navigator is found under it.
  const initialTop = navigatorAt([flow, tab])?.initialRouteName ?? tab;
  return ({ route }: { route: Route<string> }): BottomTabNavigationOptions => {
    // A nested stack has no state until it has been drawn, and the focused name is then undefined.
    // The stack's initial route stands in for it: for the member's MyCard tab that is
    // VelnoLoyaltyCard.
    const top = getFocusedRouteNameFromRoute(route) ?? initialTop;
    // TabBar looks for exactly this `display: 'none'` and then draws nothing; undefined leaves the
    // bar in view.
    return { tabBarStyle: isTabBarVisible(flow, tab, top) ? undefined : { display: 'none' } };
  };
}

/**
 * The bar shows the tabs in the order they are declared, so the member's flow opens on the middle
 * one.
 */
function LoyaltyTabs() {
  // TabBar is called below as a plain function, not mounted as a component, so hooks added to it
  // would belong to whichever component calls the render prop.
  const { tabBar, ...config } = tabBarConfig(Routes.ScanQRCode);
  return (
    <Tab.Navigator {...config} tabBar={(props) => tabBar(props)}>
      <Tab.Screen
        name={Routes.ShoppingOnline}
        component={LoyaltyShoppingStack}
        options={tabOptions(Routes.LoyaltyScreens, Routes.ShoppingOnline)}
      />
      <Tab.Screen
        name={Routes.ScanQRCode}
        component={LoyaltyScanStack}
        options={tabOptions(Routes.LoyaltyScreens, Routes.ScanQRCode)}
      />
      <Tab.Screen
        name={Routes.MyCard}
        component={LoyaltyMyCardStack}
        options={tabOptions(Routes.LoyaltyScreens, Routes.MyCard)}
      />
    </Tab.Navigator>
  );
}

/**
 * The guest's flow has no scan tab and opens on shopping. Its two route names also occur in the
 * member's tabs, so a tab name alone does not identify a flow.
 */
function GuestTabs() {
  const { tabBar, ...config } = tabBarConfig(Routes.ShoppingOnline);
  return (
    <Tab.Navigator {...config} tabBar={(props) => tabBar(props)}>
      <Tab.Screen
        name={Routes.ShoppingOnline}
        component={GuestShoppingStack}
        options={tabOptions(Routes.VelnoNoAccountFlow, Routes.ShoppingOnline)}
      />
      <Tab.Screen
        name={Routes.MyCard}
        component={GuestMyCardStack}
        options={tabOptions(Routes.VelnoNoAccountFlow, Routes.MyCard)}
      />
    </Tab.Navigator>
  );
}

/** The root switch with every navigator below it. */
export function RootNavigator() {
  // Only the start-up screen is taken from the map here; the stacks read the same context for
  // themselves.
  const screens = useContext(ScreensContext);
  // Tests that draw stand-ins load nothing ahead.
  const preload = PRELOAD_DEFERRED_SCREENS && screens === appScreens;
  // Whatever preloadScreens returns becomes the effect's cleanup. The dependency is a boolean, so
  // a new render starts the preload again only if that value has changed.
  useEffect(() => (preload ? preloadScreens(deferredScreens, PRELOAD_DELAY_MS) : undefined), [preload]);
  // Start-up comes first, and the switch draws the focused child alone, so the stacks and tabs are
  // not mounted until something navigates to them.
  return (
    <Root.Navigator initialRouteName={Routes.Startup} screenOptions={{}}>
      <Root.Screen name={Routes.Startup} component={screens[Routes.Startup]} />
      <Root.Screen name={Routes.Auth} component={AuthStack} />
      <Root.Screen name={Routes.LoyaltyScreens} component={LoyaltyTabs} />
      <Root.Screen name={Routes.VelnoNoAccountFlow} component={GuestTabs} />
    </Root.Navigator>
  );
}
