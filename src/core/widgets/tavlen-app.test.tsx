/*
 * Mounts the app's route tree with probe screens in place of home and the splash, and checks
 * start-up and theme choice through the text the probes print. Each test gets its own state store,
 * a stubbed notification service and a captured log. The system colour scheme is mocked, so a test
 * can set it apart from the stored or chosen mode.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text, useColorScheme } from 'react-native';

import { setLogSink } from '@/core/logging/logger';
import type { InAppPushMessaging } from '@/core/platform/in-app-push-messaging';
import { PushMessaging } from '@/core/platform/push-messaging';
import {
  notificationServiceProvider,
  type NotificationService,
} from '@/core/services/notification-service';
import { overrideService, readController } from '@/core/state/holders';
import { useAppTheme } from '@/core/theme/theme-context';
import { themeModeProvider } from '@/core/theme/theme-mode';
import { resetStartUpForTests } from '@/main';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

const systemScheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;
const push = PushMessaging as unknown as InAppPushMessaging;

/**
 * Prints the brightness of the theme in context, so finding its text proves both that a screen is
 * showing and which theme reached it.
 */
function ThemeProbe() {
  const theme = useAppTheme();
  return <Text>{`theme=${theme.brightness}`}</Text>;
}

/**
 * The real routes are loaded from the app directory, and only these two screens are swapped for
 * the probe.
 */
const routes = {
  appDir: 'src/app',
  overrides: { '(tabs)/home/index': ThemeProbe, index: ThemeProbe },
};

let store: ReturnType<typeof createStore>;
let initialize: jest.Mock;
let log: string[];

/**
 * The store is read when the app is opened, so a second openApp() within a test reuses the same
 * state, as a remounted root would.
 */
function openApp(initialUrl = '/home') {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return renderRouter(routes, { initialUrl, wrapper });
}

// Start-up is reset as well as the store, because its state lives in the main module and would
// otherwise carry over from one test to the next.
beforeEach(() => {
  resetStartUpForTests();
  systemScheme.mockReturnValue('light');
  store = createStore();
  initialize = jest.fn(async () => {});
  overrideService(store, notificationServiceProvider, {
    initialize,
  } as unknown as NotificationService);
  log = [];
  setLogSink((line) => log.push(line));
});

describe('TavlenApp', () => {
  test('starts the notification service once however often the root is rebuilt', async () => {
    openApp();
    await screen.findByText('theme=light');
    const themes = readController(store, themeModeProvider);
    // Light is the starting mode, so beginning with dark makes each of the three steps a real
    // theme change that rebuilds the root.
    for (const mode of ['dark', 'light', 'dark'] as const) {
      await act(() => themes.setThemeMode(mode));
      await screen.findByText(`theme=${mode}`);
    }
    expect(initialize).toHaveBeenCalledTimes(1);

    // The root made again within the same run.
    screen.unmount();
    // The store survives the unmount, so the chosen dark mode and the mark that notifications were
    // started are both still there, and the count stays at one.
    openApp();
    await screen.findByText('theme=dark');
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  test('a stored dark mode turns the app dark once it has been read', async () => {
    await AsyncStorage.setItem('theme_mode', '2');
    openApp();
    await screen.findByText('theme=dark');
  });

  // Neither value names a mode. The system is set to dark so that following it can be told apart
  // from falling back to light.
  test.each(['3', 'dark'])('a stored %j leaves the app following the system', async (stored) => {
    await AsyncStorage.setItem('theme_mode', stored);
    systemScheme.mockReturnValue('dark');
    openApp();
    await screen.findByText('theme=dark');
  });

  test('a chosen mode wins over the system', async () => {
    systemScheme.mockReturnValue('dark');
    openApp();
    await screen.findByText('theme=dark');
    await act(() => readController(store, themeModeProvider).setThemeMode('light'));
    await screen.findByText('theme=light');
  });

  test('without a working Firebase set-up the app still starts, with one log line', async () => {
    push.failWith('initializeCore', new Error('No Firebase App has been created'));
    openApp('/');
    await screen.findByText('theme=light');
    await waitFor(() => expect(initialize).toHaveBeenCalled());
    // Comparing the whole filtered list makes a repeated failure line fail the test, while
    // unrelated log lines are ignored.
    expect(log.filter((line) => line.startsWith('Firebase initialization failed: '))).toEqual([
      'Firebase initialization failed: Error: No Firebase App has been created',
    ]);
  });

  test('shows the first screen only once the Firebase core has settled', async () => {
    // settle does nothing until initializeCore is called and its promise hands over the real
    // resolver, so the test waits for that call before using it.
    let settle: () => void = () => {};
    jest
      .spyOn(push, 'initializeCore')
      .mockImplementation(() => new Promise<void>((resolve) => (settle = resolve)));
    openApp('/');
    await waitFor(() => expect(push.initializeCore).toHaveBeenCalled());
    // The probe sits at the index route too, so its absence here means the root is still holding
    // back every screen.
    expect(screen.queryByText('theme=light')).toBeNull();
    await act(async () => settle());
    await screen.findByText('theme=light');
  });
});
