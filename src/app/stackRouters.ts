/*
 * Adjusts how stack navigators compute state by overriding methods of an existing router. One
 * override turns a navigate carrying `pop` into a return to an earlier route and leaves other
 * actions to the original router. The guest card variant builds on that and passes the states it
 * produces through a single params fix, so the login route on top carries the same params
 * whichever path led there.
 */
import type {
  NavigationAction,
  NavigationState,
  ParamListBase,
  PartialState,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

import { Routes } from './routes';

// Stacks: navigating to a route already in the stack goes back to its first instance.

type AnyStackState = NavigationState | PartialState<NavigationState>;
type StackState = StackNavigationState<ParamListBase>;

/** A navigate with `pop` returns to the first route of that name, merging the given params into it. */
export function popToFirstRouter<Action extends NavigationAction>(
  original: Router<StackState, Action>,
): Partial<Router<StackState, Action>> {
  return {
    getStateForAction(state, action, options) {
      const payload = action.payload as
        { name?: string; params?: object; merge?: boolean; pop?: boolean } | undefined;
      if (action.type === 'NAVIGATE' && payload?.pop) {
        const { name, params, merge } = payload;
        const index = state.routes.findIndex((route) => route.name === name);
        if (index !== -1) {
          const route = state.routes[index];
          const nextParams = merge ? { ...(route.params as object | undefined), ...params } : params;
          // Routes above the match are dropped while the match keeps its key, so its screen stays
          // mounted: with Setting at index 1 of three routes, navigating to Setting leaves two
          // routes and index 1.
          return {
            ...state,
            index,
            routes: [...state.routes.slice(0, index), { ...route, params: nextParams }],
          };
        }
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

const guestLoginParams = { showEmailRequiredAlert: false };

/** The guest's card tab never shows the login screen's e-mail notice: its params are overridden on top. */
function withGuestLoginParams<S extends AnyStackState>(state: S): S {
  // A partial state may lack an index; its last route then counts as the top.
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (!top || top.name !== Routes.Auth) return state;
  const params = top.params as { showEmailRequiredAlert?: unknown } | undefined;
  // Returning the same object when the params already match avoids a needless state change.
  if (params && Object.keys(params).length === 1 && params.showEmailRequiredAlert === false) return state;
  const routes = state.routes.map((route) =>
    route === top ? { ...route, params: guestLoginParams } : route,
  );
  return { ...state, routes } as S;
}

export function guestMyCardRouter<Action extends NavigationAction>(
  original: Router<StackState, Action>,
): Partial<Router<StackState, Action>> {
  const popping = { ...original, ...popToFirstRouter(original) };
  // A null result means the action was not handled and must pass through unchanged, so that other
  // navigators can try it.
  const fix = <S>(state: S): S =>
    state && typeof state === 'object' && 'routes' in state
      ? (withGuestLoginParams(state as AnyStackState) as S)
      : state;
  return {
    getInitialState: (options) => fix(original.getInitialState(options)),
    getRehydratedState: (partial, options) => fix(original.getRehydratedState(partial, options)),
    getStateForRouteNamesChange: (state, options) =>
      fix(original.getStateForRouteNamesChange(state, options)),
    getStateForRouteFocus: (state, key) => fix(original.getStateForRouteFocus(state, key)),
    getStateForAction: (state, action, options) => fix(popping.getStateForAction(state, action, options)),
  };
}
