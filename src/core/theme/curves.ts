import { Easing, Platform } from 'react-native';

// The motion curves of the app's effects.
export const Curves = {
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeOutCubic: Easing.bezier(0.215, 0.61, 0.355, 1),
  /** Overshoots above 1 and settles, with a period of 0.4 of the run. */
  elasticOut: (t: number): number => {
    const period = 0.4;
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
  },
  linear: Easing.linear,
};

/** The browser build animates on the JavaScript side; the phone hands animations to the UI. */
export const useNativeDriver = Platform.OS !== 'web';
