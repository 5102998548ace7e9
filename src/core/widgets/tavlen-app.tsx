import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { Stack, ThemeProvider, useNavigationContainerRef } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { atom, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { bindNavigationContainer, type NavigationContainerLike } from '@/core/router/navigation';
import { stackScreenOptions } from '@/core/router/stack-options';
import { notificationServiceProvider } from '@/core/services/notification-service';
import { readService, type Ref } from '@/core/state/holders';
import { AppColors } from '@/core/theme/app-theme';
import { AppThemeProvider, useResolvedTheme } from '@/core/theme/theme-context';
import { ThemeCrossFade } from '@/core/theme/theme-cross-fade';
import { outfitFonts } from '@/core/theme/typography';
import { usePendingPaymentCheck } from '@/features/checkout/presentation/pending-payment-check';
import { main } from '@/main';

import { MessengerHost } from './messenger-host';

// Every font the screens draw with, the icon fonts included: loaded before the first screen so
// that no glyph shows as a box.
const appFonts = { ...outfitFonts, ...MaterialIcons.font, ...Ionicons.font };

// Kept in the state container, so "once" means once per run of the app however often the root
// renders or is mounted.
const notificationsStarted = atom(false);

export function startNotificationsOnce(ref: Ref): void {
  if (ref.get(notificationsStarted)) return;
  ref.set(notificationsStarted, true);
  void readService(ref, notificationServiceProvider).initialize();
}

/**
 * The application root: the fonts and the Firebase core first, then the route table in the theme
 * the shopper chose (or the system's), cross-fading when it changes.
 */
export function TavlenApp() {
  const store = useStore();
  const navigationRef = useNavigationContainerRef();
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const [startedUp, setStartedUp] = useState(false);
  const theme = useResolvedTheme();

  useEffect(() => {
    startNotificationsOnce(store);
  }, [store]);

  // A payment made in an earlier run whose order was never confirmed is verified again.
  usePendingPaymentCheck(startedUp);

  useEffect(() => {
    let live = true;
    void main().then(() => {
      if (live) setStartedUp(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    bindNavigationContainer(navigationRef as unknown as NavigationContainerLike);
    return () => bindNavigationContainer(null);
  }, [navigationRef]);

  // A font that fails to load falls back to the system's; start-up goes on.
  if (!startedUp || (!fontsLoaded && !fontError)) return <View style={styles.loading} />;

  return (
    <AppThemeProvider theme={theme}>
      <ThemeProvider value={theme.navigation}>
        <ThemeCrossFade theme={theme}>
          <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
          <Stack screenOptions={stackScreenOptions(theme)}>
            <Stack.Screen name="index" options={{ animation: 'fade' }} />
            <Stack.Screen name="(tabs)" options={{ animation: 'fade' }} />
          </Stack>
          <MessengerHost />
        </ThemeCrossFade>
      </ThemeProvider>
    </AppThemeProvider>
  );
}

const styles = StyleSheet.create({
  // The splash's own black, so the first frame does not flash.
  loading: { flex: 1, backgroundColor: AppColors.black },
});
