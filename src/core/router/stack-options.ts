import type { NativeStackNavigationOptions } from 'expo-router';

import type { AppThemeData } from '@/core/theme/app-theme';

/**
 * How every stack of the app shows its screens: new pages slide in from the right and a swipe
 * from the left edge takes them back, on Android as on iOS. Screens draw their own top bars; the
 * header settings only matter to a screen that turns the stack's header on.
 */
export function stackScreenOptions(theme: AppThemeData): NativeStackNavigationOptions {
  return {
    // What the browser tab and the task switcher show, whatever the screen.
    title: 'Tavlen',
    headerShown: false,
    animation: 'slide_from_right',
    gestureEnabled: true,
    fullScreenGestureEnabled: true,
    contentStyle: { backgroundColor: theme.colors.scaffoldBackground },
    headerStyle: { backgroundColor: theme.topBar.background },
    headerTintColor: theme.topBar.foreground,
    headerTitleAlign: 'center',
    headerTitleStyle: {
      fontFamily: theme.topBar.titleStyle.fontFamily,
      fontSize: theme.topBar.titleStyle.fontSize,
      color: theme.topBar.foreground,
    },
    headerShadowVisible: false,
  };
}
