/**
 * Navigation semantics of the stack: navigating to a route that is already on the stack returns to its
 * topmost instance and closes every screen above it (handing it the route data when some is given, and
 * keeping its own otherwise); any other route is pushed. A screen that refuses its removal
 * (`beforeRemove` with `preventDefault`) cancels the whole navigation.
 */
import type {
  NavigationAction,
  Router,
  RouterConfigOptions,
  StackNavigationState,
} from '@react-navigation/native';

type AnyStackState = StackNavigationState<any>;

interface NavigatePayload {
  name: string;
  params?: object;
  pop?: boolean;
  [key: string]: unknown;
}

/** The action that returns to an existing route, or the action unchanged when there is none. */
export function returnToExisting<Action extends NavigationAction>(state: AnyStackState, action: Action): Action {
  if (action.type !== 'NAVIGATE') return action;
  if (action.target !== undefined && action.target !== state.key) return action;
  const payload = action.payload as NavigatePayload | undefined;
  if (!payload || payload.pop) return action;
  const existing = [...state.routes].reverse().find((r) => r.name === payload.name);
  if (!existing) return action;
  const params = payload.params !== undefined ? payload.params : existing.params;
  return { ...action, payload: { ...payload, params, pop: true } };
}

/** Router overrides for the stack navigator (its `UNSTABLE_router` prop). */
export function stackRouter<State extends AnyStackState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state: State, action: Action, options: RouterConfigOptions) {
      return original.getStateForAction(state, returnToExisting(state, action), options);
    },
  };
}
