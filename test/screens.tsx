// Rendering a screen the way the app shows it: inside the state container, with the messenger
// host at the root and a phone-sized safe area.
import { render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readService } from '@/core/state/holders';
import { messengerProvider } from '@/core/widgets/messenger';
import { MessengerHost } from '@/core/widgets/messenger-host';

export const phoneMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type Store = ReturnType<typeof createStore>;

/** A wrapper for `render` or `renderRouter` around the given store. */
export function appWrapper(store: Store) {
  return function AppWrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={phoneMetrics}>
        <Provider store={store}>{children}</Provider>
      </SafeAreaProvider>
    );
  };
}

/** `appWrapper` with the messenger host after the children; `rerender` keeps both. */
export function messengerWrapper(store: Store) {
  const Wrapper = appWrapper(store);
  return function MessengerWrapper({ children }: { children: ReactNode }) {
    return (
      <Wrapper>
        {children}
        <MessengerHost />
      </Wrapper>
    );
  };
}

/** Renders the element with the messenger host beside it; gives the store and the messenger. */
export function renderScreen(element: ReactElement, store: Store = createStore()) {
  const view = render(element, { wrapper: messengerWrapper(store) });
  return { ...view, store, messenger: readService(store, messengerProvider) };
}

/** A stand-in screen for a route that only names itself ("screen=<name>"). */
export function routeProbe(name: string) {
  return function Probe() {
    return <Text>{`screen=${name}`}</Text>;
  };
}

/** The state container alone around what `renderRouter` renders. */
export function storeWrapper(store: Store) {
  return function StoreWrapper({ children }: { children: ReactNode }) {
    return <Provider store={store}>{children}</Provider>;
  };
}
