import {
  CommonActions,
  NavigationContainerRefContext,
  NavigationRouteContext,
  createNavigationContainerRef,
  useNavigation,
  type NavigationAction,
  type NavigationContainerRef,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';

import { log } from '../lib/log';
import { navigatorAt, navigatorTree, type AppParamList, type NavigatorNode, type RouteName } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The container's handle: App mounts the navigation container with it. */
export const navigationRef = createNavigationContainerRef<AppParamList>();

/** The tree that navigation by name resolves over; tests mount smaller trees. */
export const NavigationTreeContext = createContext<NavigatorNode>(navigatorTree);

let topLevel: NavigationContainerRef<ParamListBase> | null = null;
let topLevelTree: NavigatorNode = navigatorTree;

/** Registers the mounted container so that code outside screens can navigate by name. */
export function setTopLevelNavigator(
  ref: NavigationContainerRef<ParamListBase> | null,
  tree: NavigatorNode = navigatorTree,
): void {
  topLevel = ref;
  topLevelTree = tree;
}

interface Level {
  node: NavigatorNode;
  state: AnyState | undefined;
  /** Route names from the root down to this navigator. */
  prefix: string[];
}

function focusedIndex(state: AnyState): number {
  return state.index ?? (state.type === 'stack' ? state.routes.length - 1 : 0);
}

function currentChild(node: NavigatorNode, state: AnyState | undefined): string {
  return state && state.routes.length > 0 ? state.routes[focusedIndex(state)].name : node.initialRouteName;
}

function childState(state: AnyState | undefined, name: string): AnyState | undefined {
  return state?.routes.find((route) => route.name === name)?.state as AnyState | undefined;
}

/** A stack handles names it declares; a tab bar or switch also asks its current child, then the rest in order. */
function offer(node: NavigatorNode, state: AnyState | undefined, name: string): string[] | null {
  if (node.children.some((child) => child.name === name)) return [name];
  if (node.kind === 'stack') return null;
  const current = currentChild(node, state);
  const ordered = [
    ...node.children.filter((child) => child.name === current),
    ...node.children.filter((child) => child.name !== current),
  ];
  for (const child of ordered) {
    if (!child.navigator) continue;
    const found = offer(child.navigator, childState(state, child.name), name);
    if (found) return [child.name, ...found];
  }
  return null;
}

function findKey(
  node: NavigatorNode,
  state: AnyState,
  key: string,
  prefix: string[],
  into: Level[],
): boolean {
  into.push({ node, state, prefix });
  for (const route of state.routes) {
    if (route.key === key) return true;
    const child = node.children.find((c) => c.name === route.name)?.navigator;
    if (child && route.state && findKey(child, route.state as AnyState, key, [...prefix, route.name], into)) {
      return true;
    }
  }
  into.pop();
  return false;
}

/** The navigators from the root down to the one holding the asking route (or the focused one). */
function levelsTo(tree: NavigatorNode, rootState: AnyState | undefined, fromKey?: string): Level[] {
  if (!rootState) return [{ node: tree, state: undefined, prefix: [] }];
  if (fromKey) {
    const found: Level[] = [];
    if (findKey(tree, rootState, fromKey, [], found)) return found;
  }
  const levels: Level[] = [];
  let node: NavigatorNode | undefined = tree;
  let state: AnyState | undefined = rootState;
  let prefix: string[] = [];
  while (node && state) {
    levels.push({ node, state, prefix });
    const route: AnyState['routes'][number] | undefined = state.routes[focusedIndex(state)];
    if (!route) break;
    node = node.children.find((c) => c.name === route.name)?.navigator;
    state = route.state as AnyState | undefined;
    prefix = [...prefix, route.name];
  }
  return levels;
}

/**
 * The path of route names from the root to the route that handles `name`, starting at the navigator of the
 * asking route and going outwards; null when no navigator handles it.
 */
export function resolveRoutePath(
  name: string,
  rootState: AnyState | undefined,
  fromKey?: string,
  tree: NavigatorNode = navigatorTree,
): string[] | null {
  const levels = levelsTo(tree, rootState, fromKey);
  for (let i = levels.length - 1; i >= 0; i--) {
    const found = offer(levels[i].node, levels[i].state, name);
    if (found) return [...levels[i].prefix, ...found];
  }
  return null;
}

/**
 * One navigate action for the root that opens `path`. Only the stack that finally takes the route merges
 * and pops back: merged params at the tab and switch levels would replay an old nested target later.
 */
export function buildNavigateAction(
  path: string[],
  params: object | undefined,
  tree: NavigatorNode = navigatorTree,
): NavigationAction {
  const full = [...path];
  // Parameters for a navigator route belong to the screen it opens with.
  let node = navigatorAt(full, tree);
  while (params !== undefined && node) {
    full.push(node.initialRouteName);
    node = navigatorAt(full, tree);
  }
  const leafInStack = navigatorAt(full.slice(0, -1), tree)?.kind === 'stack';
  const stackOptions = leafInStack ? { merge: true, pop: true } : {};
  let inner: object | undefined = params;
  for (let depth = full.length - 1; depth >= 1; depth--) {
    inner = {
      screen: full[depth],
      params: inner,
      initial: false,
      ...(depth === full.length - 1 ? stackOptions : {}),
    };
  }
  return CommonActions.navigate(full[0], inner, full.length === 1 ? stackOptions : undefined);
}

type RootLike = { getState(): AnyState | undefined; dispatch(action: NavigationAction): void };

/*
 * One tap, one screen. A double tap's second press lands on whatever the first one opened (the settings'
 * own avatar under the QR card's), and a second press before the screen has opened would open it twice.
 * So every navigation holds presses back, app-wide, until the screen it asked for has opened and a
 * double tap's interval has passed; `PressHoldLayer` at the root takes the presses meanwhile. The tab bar
 * navigates on its own and sets no hold, nor does the start-up screen, which answers no press: the member's
 * first swipe on the screen the app opens with is not lost. The layer takes presses only: the app's own
 * navigations go through meanwhile.
 */
// Android's double-tap interval; iOS's is about the same.
export const DOUBLE_TAP_MS = 300;
// However the screen fares, presses come back by then.
export const LONGEST_PRESS_HOLD_MS = 1000;

let holdTimer: ReturnType<typeof setTimeout> | undefined;
let pressesHeld = false;
const holdListeners = new Set<() => void>();

function setPressesHeld(held: boolean): void {
  if (pressesHeld === held) return;
  pressesHeld = held;
  holdListeners.forEach((listener) => listener());
}

/** Whether presses are held back now, for the root's layer. */
export function arePressesHeld(): boolean {
  return pressesHeld;
}

export function subscribePressHold(listener: () => void): () => void {
  holdListeners.add(listener);
  return () => holdListeners.delete(listener);
}

/** Holds presses until the navigation state has moved on from `before` and the interval has passed. */
function holdPressesUntilOpened(getState: () => AnyState | undefined, before: AnyState | undefined): void {
  clearTimeout(holdTimer);
  setPressesHeld(true);
  const started = Date.now();
  const release = () => {
    const opened = getState() !== before;
    if (opened || Date.now() - started >= LONGEST_PRESS_HOLD_MS) {
      holdTimer = undefined;
      setPressesHeld(false);
    } else {
      holdTimer = setTimeout(release, 16);
    }
  };
  holdTimer = setTimeout(release, DOUBLE_TAP_MS);
}

/** Lets presses through at once: the root that takes them has gone. */
export function releasePressHold(): void {
  clearTimeout(holdTimer);
  holdTimer = undefined;
  setPressesHeld(false);
}

function navigateFrom(
  root: RootLike,
  tree: NavigatorNode,
  fromKey: string | undefined,
  name: string,
  params: object | undefined,
  holdPresses: boolean,
): void {
  const state = root.getState();
  const path = resolveRoutePath(name, state, fromKey, tree);
  if (!path) {
    log(`navigate: no route ${name}`);
    return;
  }
  const action = buildNavigateAction(path, params, tree);
  // Addressed to the root: the container offers actions to the focused navigator first, and the sign-in
  // stack, which declares a route named like the root's "Auth", would take the action itself.
  root.dispatch(state?.key ? { ...action, target: state.key } : action);
  if (holdPresses) holdPressesUntilOpened(() => root.getState(), state);
}

export type NavigateFn = <N extends RouteName>(name: N, params?: AppParamList[N]) => void;

/**
 * Navigation by name from code outside screens (re-lock, notifications, the start card's carried tap),
 * from the focused screen. It holds presses as a screen's does: a carried tap is a press.
 */
export const navigate: NavigateFn = (name, params) => {
  const ref = topLevel;
  if (!ref || !ref.isReady()) {
    log(`navigate: not ready for ${name}`);
    return;
  }
  navigateFrom(
    { getState: () => ref.getRootState(), dispatch: (action) => ref.dispatch(action) },
    topLevelTree,
    undefined,
    name,
    params as object | undefined,
    true,
  );
};

/** Back one screen from the focused one, when there is somewhere to go back to. */
export function goBack(): void {
  const ref = topLevel;
  if (!ref?.isReady() || !ref.canGoBack()) return;
  const before = ref.getRootState();
  ref.goBack();
  holdPressesUntilOpened(() => ref.getRootState(), before);
}

export interface AppNavigation {
  navigate: NavigateFn;
  goBack: () => void;
}

/**
 * Navigation by name for screens: resolution starts at the navigator that holds the calling screen. A
 * screen's navigations answer presses and hold the next ones back; one that navigates on its own (the
 * start-up screen) says `fromPresses: false`.
 */
export function useAppNavigation({ fromPresses = true }: { fromPresses?: boolean } = {}): AppNavigation {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const container = useContext(NavigationContainerRefContext);
  const route = useContext(NavigationRouteContext);
  const tree = useContext(NavigationTreeContext);
  const routeKey = route?.key;
  return useMemo(() => {
    // The container's view of the state includes child navigators that have not yet reported theirs upwards.
    const root: RootLike | undefined = container && {
      getState: () => container.getRootState() as AnyState,
      dispatch: (action) => container.dispatch(action),
    };
    return {
      navigate: (name, params) => {
        if (root) navigateFrom(root, tree, routeKey, name, params as object | undefined, fromPresses);
      },
      goBack: () => {
        if (!navigation.canGoBack()) return;
        const before = root?.getState();
        navigation.goBack();
        if (root && fromPresses) holdPressesUntilOpened(() => root.getState(), before);
      },
    };
  }, [container, fromPresses, navigation, routeKey, tree]);
}

/** The parameters of the calling screen's route; an empty record when it has none. */
export function useRouteParams<N extends RouteName>(): Partial<NonNullable<AppParamList[N]>> {
  const route = useContext(NavigationRouteContext);
  return (route?.params ?? {}) as Partial<NonNullable<AppParamList[N]>>;
}
