import { useAtomValue, useStore } from 'jotai';

import {
  readController,
  readService,
  type Controller,
  type ControllerProvider,
  type ServiceProvider,
} from './holders';

/** Watches a holder: the component re-renders on every change and keeps the holder alive. */
export { useAtomValue as useWatch } from 'jotai';

// A render is not always committed within the task it started in: React yields between slices of
// a long render, and a screen whose sibling is still loading waits for it. An instance made while
// rendering waits this long for its watcher before it is thrown away, so the screen does not
// build (and fetch) twice on its way to the screen.
const RENDER_TO_COMMIT_MS = 5000;

/**
 * The live controller behind a watched holder, for calling its operations. The component also
 * follows the instance itself: when the holder is made again (invalidated, or released at the end
 * of a task before this watcher subscribed), it re-renders with the new one.
 */
export function useController<S, C extends Controller<S>>(provider: ControllerProvider<S, C>): C {
  const store = useStore();
  useAtomValue(provider);
  const live = useAtomValue(provider.instance);
  return live && !live.disposed
    ? live
    : readController(store, provider, { unwatchedForMs: RENDER_TO_COMMIT_MS });
}

export function useService<T>(provider: ServiceProvider<T>): T {
  return readService(useStore(), provider);
}
