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

/**
 * The live controller behind a watched holder, for calling its operations. The component also
 * follows the instance itself: when the holder is made again (invalidated, or released at the end
 * of a task before this watcher subscribed), it re-renders with the new one.
 */
export function useController<S, C extends Controller<S>>(provider: ControllerProvider<S, C>): C {
  const store = useStore();
  useAtomValue(provider);
  const live = useAtomValue(provider.instance);
  return live && !live.disposed ? live : readController(store, provider);
}

export function useService<T>(provider: ServiceProvider<T>): T {
  return readService(useStore(), provider);
}
