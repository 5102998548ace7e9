/*
 * Keeps the last theme in a ref and starts a fade from an effect when a different theme object
 * arrives. In the browser a class on the root element switches CSS transitions on for 250 ms;
 * elsewhere state holds the old background colour while an overlay goes from opacity 1 to 0.
 * Either way the effect's cleanup ends a running fade before the next one starts.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { useNativeDriver } from './curves';

import type { AppThemeData } from './app-theme';

export const THEME_FADE_MS = 200;

const WEB_FADE_CLASS = 'tavlen-theme-fade';
const WEB_FADE_CSS = `.${WEB_FADE_CLASS} *, .${WEB_FADE_CLASS} *::before, .${WEB_FADE_CLASS} *::after {
  transition: background-color ${THEME_FADE_MS}ms ease, border-color ${THEME_FADE_MS}ms ease,
    color ${THEME_FADE_MS}ms ease, fill ${THEME_FADE_MS}ms ease !important;
}`;

function fadeWebColours(): () => void {
  if (typeof document === 'undefined') return () => {};
  // The style element is added once and then stays; the class alone turns the transitions on and
  // off.
  if (!document.getElementById(WEB_FADE_CLASS)) {
    const style = document.createElement('style');
    style.id = WEB_FADE_CLASS;
    style.textContent = WEB_FADE_CSS;
    document.head.appendChild(style);
  }
  const root = document.documentElement;
  root.classList.add(WEB_FADE_CLASS);
  // Only the theme change itself is animated; other colour changes stay immediate.
  const timer = setTimeout(() => root.classList.remove(WEB_FADE_CLASS), THEME_FADE_MS + 50);
  return () => {
    clearTimeout(timer);
    root.classList.remove(WEB_FADE_CLASS);
  };
}

/**
 * Cross-fades a change of theme over 200 ms. The browser animates every colour itself; on the
 * phone, where styles cannot be animated from the outside, the old background fades out over the
 * newly themed screen.
 */
export function ThemeCrossFade({ theme, children }: { theme: AppThemeData; children: ReactNode }) {
  const previous = useRef(theme);
  const [fadingFrom, setFadingFrom] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const before = previous.current;
    previous.current = theme;
    // True on mount, since the ref starts with the same theme, so the first screen appears without
    // a fade.
    if (before === theme) return;
    if (Platform.OS === 'web') return fadeWebColours();
    setFadingFrom(before.colors.scaffoldBackground);
    opacity.setValue(1);
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_FADE_MS,
      useNativeDriver,
    });
    // A stopped animation reports finished as false, so an interrupted fade does not remove the
    // overlay that the next fade is using.
    animation.start(({ finished }) => {
      if (finished) setFadingFrom(null);
    });
    return () => animation.stop();
  }, [theme, opacity]);

  return (
    <View style={styles.fill}>
      {children}
      {fadingFrom !== null && (
        <Animated.View
          pointerEvents="none"
          testID="theme-cross-fade"
          style={[StyleSheet.absoluteFill, { backgroundColor: fadingFrom, opacity }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
