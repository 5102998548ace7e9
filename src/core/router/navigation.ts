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
  addListener?(event: 'ready' | 'state', listener: () => void): () => void;
}

let container: NavigationContainerLike | null = null;
let stopListening: (() => void) | null = null;
const readyWaiters = new Set<() => void>();

function releaseWaitersIfReady(): void {
  if (!container?.isReady()) return;
  const waiters = [...readyWaiters];
  readyWaiters.clear();
  waiters.forEach((resolve) => resolve());
}

/** The application root hands over its navigation container once it exists. */
export function bindNavigationContainer(ref: NavigationContainerLike | null): void {
  stopListening?.();
  stopListening = null;
  container = ref;
  if (ref?.addListener) {
    const offReady = ref.addListener('ready', releaseWaitersIfReady);
    const offState = ref.addListener('state', releaseWaitersIfReady);
    stopListening = () => {
      offReady();
      offState();
    };
  }
  releaseWaitersIfReady();
}

/**
 * Settles once the router has mounted its first screen; navigating before then is lost. The root
 * mounts the routes only after the fonts and the Firebase core, so early work waits here.
 */
export function whenNavigationReady(): Promise<void> {
  if (container?.isReady()) return Promise.resolve();
  return new Promise((resolve) => readyWaiters.add(resolve));
}

// expo-router wraps the app's own root stack in a route of its own ("__root").
const ROUTER_ROOT = '__root';
// The splash's route in the root stack (src/app/index.tsx).
const SPLASH_ROUTE_NAME = 'index';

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

/**
 * Opens a location the shopper asked for from outside the app, such as a notification tap: a tab
 * is switched to; any other location opens above what is shown, so back returns there. On the
 * splash, which is about to give way to the home tab, the home tab goes beneath it instead, as
 * for a shared link.
 */
export function openFromOutside(location: string): void {
  if (shellTabIndex(location) >= 0) {
    go(location);
    return;
  }
  const state = appStack();
  const top = state?.routes[state.routes.length - 1];
  if (!top || top.name === SPLASH_ROUTE_NAME) go(Routes.home);
  push(location);
}

export function canPop(): boolean {
  return router.canGoBack();
}
