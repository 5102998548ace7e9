import { FontDisplay, useFonts, type FontSource } from 'expo-font';
import { Stack, ThemeProvider, useNavigationContainerRef } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { atom, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { bindNavigationContainer, type NavigationContainerLike } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { stackScreenOptions } from '@/core/router/stack-options';
import { notificationServiceProvider } from '@/core/services/notification-service';
import { readService, type Ref } from '@/core/state/holders';
import { AppColors } from '@/core/theme/app-theme';
import { AppThemeProvider, useResolvedTheme } from '@/core/theme/theme-context';
import { ThemeCrossFade } from '@/core/theme/theme-cross-fade';
import { outfitFonts } from '@/core/theme/typography';
import { usePendingPaymentCheck } from '@/features/checkout/presentation/pending-payment-check';
import { prefetchHomeFeed } from '@/features/home/presentation/home-controller';
import { main } from '@/main';

import { appIconFont } from './app-icon';
import { trackKeyboardUse } from './focus-ring';
import { MessengerHost } from './messenger-host';

const isWeb = Platform.OS === 'web';

function withDisplay(fonts: Record<string, FontSource>, display: FontDisplay) {
  return Object.fromEntries(
    Object.entries(fonts).map(([name, source]) => [name, { uri: source as number, display }]),
  ) as Record<string, FontSource>;
}

// Every font the screens draw with, the icon font included. On Android the first screen waits
// for them (the native splash covers the wait), so no glyph shows as a box. In the browser that
// wait is a blank page over a slow link: the splash is drawn at once, its text in a fallback
// face until Outfit arrives ("swap"), while an icon stays invisible until its font is there
// ("block") rather than showing a box. The page's head preloads the files.
const appFonts: Record<string, FontSource> = isWeb
  ? {
      ...withDisplay(outfitFonts, FontDisplay.SWAP),
      ...withDisplay(appIconFont, FontDisplay.BLOCK),
    }
  : { ...outfitFonts, ...appIconFont };

trackKeyboardUse();

// There is no Firebase core in the browser build, so nothing to wait for there.
const waitsForStartUp = !isWeb;

// Kept in the state container, so "once" means once per run of the app however often the root
// renders or is mounted.
const notificationsStarted = atom(false);

export function startNotificationsOnce(ref: Ref): void {
  if (ref.get(notificationsStarted)) return;
  ref.set(notificationsStarted, true);
  void readService(ref, notificationServiceProvider).initialize();
}

const feedPrefetched = atom(false);

// In the browser the first address is known at once; a start at the splash or at home shows the
// feed next, so it is asked for while the first screen is still being drawn.
function startsAtFeed(): boolean {
  if (!isWeb || typeof location === 'undefined') return false;
  return location.pathname === Routes.splash || location.pathname === Routes.home;
}

export function prefetchFeedOnce(ref: Ref): void {
  if (ref.get(feedPrefetched)) return;
  ref.set(feedPrefetched, true);
  if (startsAtFeed()) prefetchHomeFeed(ref);
}

/**
 * The application root: on Android the fonts and the Firebase core first, then the route table in the theme
 * the shopper chose (or the system's), cross-fading when it changes.
 */
export function TavlenApp() {
  const store = useStore();
  const navigationRef = useNavigationContainerRef();
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const [startedUp, setStartedUp] = useState(!waitsForStartUp);
  const theme = useResolvedTheme();
  prefetchFeedOnce(store);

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
  const fontsSettled = isWeb || fontsLoaded || fontError !== null;
  if (!startedUp || !fontsSettled) return <View style={styles.loading} />;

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
