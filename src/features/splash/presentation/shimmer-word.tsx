import { Animated, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { MovingGradient } from '@/core/widgets/moving-gradient';

import { shimmerColors, shimmerStops } from './shimmer-colors';

interface ShimmerWordProps {
  text: string;
  style: TextStyle;
  progress: Animated.Value;
}

/**
 * The word in white with the moving gold gradient multiplied over it: white times the gradient
 * is the gradient, and the black around the letters stays black.
 */
export function ShimmerWord({ text, style, progress }: ShimmerWordProps) {
  return (
    <View style={styles.box}>
      <Text style={[style, styles.white]}>{text}</Text>
      <MovingGradient
        progress={progress}
        colors={shimmerColors}
        stops={shimmerStops}
        style={styles.multiply}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
  white: { color: '#FFFFFF' },
  multiply: { mixBlendMode: 'multiply' },
});
