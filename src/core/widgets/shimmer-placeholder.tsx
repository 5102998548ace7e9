import { useEffect, useState } from 'react';
import { Animated, View, type DimensionValue } from 'react-native';

import { useAppTheme } from '@/core/theme/theme-context';

import { Curves, useNativeDriver } from '@/core/theme/curves';
import { MovingGradient } from './moving-gradient';

export const SHIMMER_CYCLE_MS = 1500;

interface ShimmerPlaceholderProps {
  /** Points; leave out to fill the available width. */
  width?: DimensionValue;
  /** Points; leave out to fill the available height. */
  height?: DimensionValue;
  borderRadius?: number;
}

/** A rounded box with a soft highlight sweeping across it: content that is still loading. */
export function ShimmerPlaceholder({
  width = '100%',
  height = '100%',
  borderRadius = 0,
}: ShimmerPlaceholderProps) {
  const theme = useAppTheme();
  const [_controller] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(_controller, {
        toValue: 1,
        duration: SHIMMER_CYCLE_MS,
        easing: Curves.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [_controller]);

  const { base, highlight } = theme.shimmer;
  return (
    <View
      testID="shimmer-placeholder"
      accessibilityLabel="Loading"
      style={{ width, height, borderRadius, overflow: 'hidden', backgroundColor: base }}
    >
      <MovingGradient
        progress={_controller}
        colors={[base, highlight, base]}
        stops={[0, 0.5, 1]}
        rise={{ from: -0.5, to: 0.5 }}
      />
    </View>
  );
}
