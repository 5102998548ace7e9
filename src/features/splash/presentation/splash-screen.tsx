/*
 * Shows the opening screen and leaves it on a timer. One effect starts three animations and the
 * countdown together when the screen mounts, and its cleanup stops all four. The fade and scale
 * values drive the style of the whole column, while the shimmer value is handed to the word, which
 * paints itself from it. No result is awaited before leaving: the countdown alone decides.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import { go } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { AppColors } from '@/core/theme/app-theme';
import { outfit } from '@/core/theme/typography';
import { CircularProgress } from '@/core/widgets/circular-progress';
import { Curves, useNativeDriver } from '@/core/theme/curves';

import { ShimmerWord } from './shimmer-word';

/**
 * Longer than the fade (1200 ms) and the spring (1400 ms), so both come to rest before the screen
 * is left.
 */
export const SPLASH_DURATION_MS = 3000;

const logo = require('../../../../assets/images/logo.png') as number;

/**
 * The first screen of every run: the logo and the name fade and spring in, the name shimmers in
 * gold, and after three seconds the home tab takes over. It loads and checks nothing.
 */
export function SplashScreen() {
  // The initialiser function runs on the first render only, so the three values keep their
  // identity and the effect below does not restart.
  const [_fadeController] = useState(() => new Animated.Value(0));
  const [_scaleController] = useState(() => new Animated.Value(0));
  const [_shimmerController] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fade = Animated.timing(_fadeController, {
      toValue: 1,
      duration: 1200,
      easing: Curves.easeOut,
      useNativeDriver,
    });
    const scale = Animated.timing(_scaleController, {
      toValue: 1,
      duration: 1400,
      easing: Curves.elasticOut,
      useNativeDriver,
    });
    // The loop has no end of its own. At 2000 ms a cycle, the word gets through one and a half
    // cycles in the 3000 ms the screen is shown.
    const shimmer = Animated.loop(
      Animated.timing(_shimmerController, {
        toValue: 1,
        duration: 2000,
        easing: Curves.linear,
        useNativeDriver,
      }),
    );
    fade.start();
    scale.start();
    shimmer.start();
    const stopWaiting = _checkAuth();
    // Runs on unmount: without it the countdown could still navigate and the shimmer would go on
    // looping for a screen that is gone.
    return () => {
      stopWaiting();
      fade.stop();
      scale.stop();
      shimmer.stop();
    };
  }, [_fadeController, _scaleController, _shimmerController]);

  const _fadeAnim = _fadeController;
  // Interpolation extends past its input range by default, which lets the spring overshoot: a
  // value of 1.25 gives 0.6 + 0.4 x 1.25 = 1.1 before it settles at 1.0.
  const _scaleAnim = _scaleController.interpolate({
    inputRange: [0, 1],
    outputRange: [0.6, 1.0],
  });

  return (
    <View style={styles.screen} testID="splash-screen">
      <StatusBar style="light" />
      <Animated.View
        style={[styles.column, { opacity: _fadeAnim, transform: [{ scale: _scaleAnim }] }]}
      >
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessibilityLabel="Tavlen logo"
        />
        <View style={styles.gap32} />
        <ShimmerWord text="TAVLEN" style={styles.word} progress={_shimmerController} />
        <View style={styles.gap8} />
        <Text style={styles.tagline}>PREMIUM SHOPPING</Text>
        <View style={styles.gap60} />
        <CircularProgress size={28} strokeWidth={2} color={AppColors.goldMuted} />
      </Animated.View>
    </View>
  );
}

/** Waits three seconds, then goes to the home tab, unless the screen has been closed by then. */
function _checkAuth(): () => void {
  // Read when the timer fires, so a callback that still runs after closing does nothing; clearing
  // the timer normally keeps it from running at all.
  let shown = true;
  const timer = setTimeout(() => {
    if (shown) go(Routes.home);
  }, SPLASH_DURATION_MS);
  return () => {
    shown = false;
    clearTimeout(timer);
  };
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: AppColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center' },
  logo: { width: 120, height: 120 },
  gap32: { height: 32 },
  gap8: { height: 8 },
  gap60: { height: 60 },
  word: { ...outfit(900), fontSize: 42, letterSpacing: 8 },
  tagline: { ...outfit(500), fontSize: 12, letterSpacing: 4, color: AppColors.goldMuted },
});
