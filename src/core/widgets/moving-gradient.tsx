import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

interface MovingGradientProps {
  /** The driver's value, 0 to 1. */
  progress: Animated.Value;
  /** End colours first and last; beyond the ends the gradient keeps them. */
  colors: readonly [string, string, ...string[]];
  stops: readonly [number, number, ...number[]];
  /** The gradient's vertical extent, from the start point to the end point (-1 top, 1 bottom). */
  rise?: { from: number; to: number };
  style?: ViewStyle;
}

/**
 * A linear gradient over the box that runs from x = 4v - 2 to x = 4v + 2 (-1 the box's left edge,
 * 1 its right) as the driver's value v goes from 0 to 1. A gradient does not change along its
 * own perpendicular, so moving the start and end points sideways together is the same as sliding
 * one fixed gradient layer: the layer slides, and the platform animates that without redrawing.
 */
export function MovingGradient({
  progress,
  colors,
  stops,
  rise = { from: 0, to: 0 },
  style,
}: MovingGradientProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The layer reaches one box width past both ends of the gradient, where it has its end colours.
  const layerWidth = 4 * width;
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-1.5 * width, 0.5 * width],
  });
  const toFraction = (y: number) => (y + 1) / 2;
  const edge = colors[0];
  return (
    <View
      onLayout={onLayout}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.clip, { backgroundColor: edge }, style]}
    >
      {width > 0 && (
        <Animated.View style={[styles.layer, { width: layerWidth, transform: [{ translateX }] }]}>
          <LinearGradient
            colors={colors}
            locations={stops}
            start={{ x: 0.25, y: toFraction(rise.from) }}
            end={{ x: 0.75, y: toFraction(rise.to) }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
