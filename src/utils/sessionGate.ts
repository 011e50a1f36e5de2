const SIGNED_IN_AREAS = new Set(['(tabs)', 'settings']);

/** Where the session gate sends the user, or null to leave them where they are. */
export function gateTarget(
  isLoading: boolean,
  isAuthenticated: boolean,
  firstSegment: string | undefined,
): '/(auth)/login' | null {
  if (isLoading) return null;
  if (!isAuthenticated && firstSegment !== undefined && SIGNED_IN_AREAS.has(firstSegment)) {
    return '/(auth)/login';
  }
  return null;
}

export type SessionChange = 'ended' | 'started' | null;

/**
 * How the session changed between two settled states of the store (`undefined` before the
 * first one, which is the restore and changes nothing).
 */
export function sessionChange(before: string | null | undefined, after: string | null): SessionChange {
  if (before === undefined || before === after) return null;
  return after ? 'started' : 'ended';
}

/** Whether the route is a session's first screen: a tab, or the twin wizard. */
export function isFirstScreen(segments: readonly string[]): boolean {
  return segments[0] === '(tabs)' || (segments[0] === '(auth)' && segments[1] === 'create-avatar');
}

/** The parts of a navigator's state the history reset reads and writes; the rest is kept. */
export interface RouteEntry {
  key?: string;
  name: string;
  params?: object;
  state?: StackState;
}

export interface StackState {
  index?: number;
  routes: readonly RouteEntry[];
}

function focused(state: StackState | undefined): RouteEntry | undefined {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

/** A state holding only `route`, keeping the rest of the navigator's state as it is. */
function only<S extends StackState>(state: S, route: RouteEntry): S {
  return { ...state, index: 0, routes: [route] };
}

/** The route trimmed to its shown screen when it holds a stack of its own (a group). */
function alone(route: RouteEntry): RouteEntry {
  const inner = route.name === '(auth)' ? focused(route.state) : undefined;
  return inner && route.state ? { ...route, state: only(route.state, inner) } : route;
}

function depth(route: RouteEntry): number {
  return route.name === '(auth)' ? (route.state?.routes.length ?? 1) : 1;
}

/**
 * The root stack holding sign-in alone, or null when it holds nothing else already. A
 * sign-in screen already shown is kept as it is, without the routes below it; anything else
 * gives way to a fresh one.
 */
export function signedOutStack<S extends StackState>(current: S): S | null {
  const top = focused(current);
  if (top?.name === '(auth)' && focused(top.state)?.name === 'login') {
    return current.routes.length === 1 && depth(top) === 1 ? null : only(current, alone(top));
  }
  return only(current, { name: '(auth)', params: { screen: 'login', params: {} } });
}

/** The root stack holding only the screen shown now, or null when nothing lies below it. */
export function onlyCurrentStack<S extends StackState>(current: S): S | null {
  const top = focused(current);
  if (!top || (current.routes.length === 1 && depth(top) === 1)) return null;
  return only(current, alone(top));
}
