/*
 * Draws a ring from a round box's border, with the top side transparent so that the turning can be
 * seen. One animated value runs from 0 to 1 each second and is mapped to the rotation.
 */
import { useEffect, useState } from 'react';
import { Animated, type ColorValue } from 'react-native';

import { AppColors } from '@/core/theme/app-theme';

import { Curves, useNativeDriver } from '@/core/theme/curves';

interface CircularProgressProps {
  size?: number;
  strokeWidth?: number;
  color?: ColorValue;
}

/** A spinning ring: something is on its way. */
export function CircularProgress({
  size = 36,
  strokeWidth = 4,
  color = AppColors.gold,
}: CircularProgressProps) {
  // Made once and kept across renders, so a re-render does not restart the turn.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Linear easing keeps the speed even where 360 degrees wraps to 0.
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Curves.linear, useNativeDriver }),
    );
    spin.start();
    // The loop has no end of its own, so unmounting must stop it.
    return () => spin.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
