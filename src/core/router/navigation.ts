import { router } from 'expo-router';

import { Routes, SHELL_ROUTE_NAME, shellTabIndex } from './routes';

// The four navigation verbs the screens use, over expo-router:
//   go               replace the whole navigation state by the location's; inside the shell it
//                    switches to the location's tab and keeps the shell and its tabs as they are
//   push             show the location on top of the current screen; back returns
//   pushReplacement  replace the topmost screen by the location's screen
//   pop              close the topmost screen

interface StackState {
  key: string;
  routes: readonly { name: string; state?: StackState }[];
}

/** The part of the navigation container the verbs need. */
export interface NavigationContainerLike {
  isReady(): boolean;
  getRootState(): StackState | undefined;
  dispatch(action: { type: string; payload?: object; target?: string }): void;
}

let container: NavigationContainerLike | null = null;

/** The application root hands over its navigation container once it exists. */
export function bindNavigationContainer(ref: NavigationContainerLike | null): void {
  container = ref;
}

// expo-router wraps the app's own root stack in a route of its own ("__root").
const ROUTER_ROOT = '__root';

/** The root stack of the app: the splash, the shell and every full-screen route. */
function appStack(): StackState | undefined {
  let state = container?.isReady() ? container.getRootState() : undefined;
  while (state && state.routes.length === 1 && state.routes[0]?.name === ROUTER_ROOT) {
    state = state.routes[0].state;
  }
  return state;
}

export function go(location: string): void {
  const state = appStack();
  if (!state || !container) {
    router.replace(location);
    return;
  }
  const shellIndex = state.routes.findIndex((route) => route.name === SHELL_ROUTE_NAME);
  const last = state.routes.length - 1;
  if (shellTabIndex(location) >= 0 && shellIndex >= 0) {
    // Back to the shell as it was, then to the tab.
    if (last > shellIndex) {
      container.dispatch({ type: 'POP', payload: { count: last - shellIndex }, target: state.key });
    }
    router.navigate(location);
    return;
  }
  // A new stack: everything below the top goes, and the top is replaced.
  if (last > 0) container.dispatch({ type: 'POP_TO_TOP', target: state.key });
  router.replace(location);
}

export function push(location: string): void {
  router.push(location);
}

export function pushReplacement(location: string): void {
  router.replace(location);
}

/** Closes the topmost screen. A screen opened straight from a link has nothing below it; closing
 * it leads to the home tab rather than out of the app. */
export function pop(): void {
  if (router.canGoBack()) router.back();
  else go(Routes.home);
}

export function canPop(): boolean {
  return router.canGoBack();
}
