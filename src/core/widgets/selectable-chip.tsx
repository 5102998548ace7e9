import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  type EasingFunction,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

interface SelectableChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** How long the colours take to ease into the new state. */
  durationMs: number;
  easing: EasingFunction;
  background: string;
  /** The fill of the selected chip, and its outline unless `selectedBorder` is given. */
  selectedBackground: string;
  border: string;
  /** The outline of the selected chip, for chips whose outline stays put as the fill changes. */
  selectedBorder?: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A chip button whose fill and outline ease into the selected colours and back. */
export function SelectableChip({
  label,
  selected,
  onPress,
  durationMs,
  easing,
  background,
  selectedBackground,
  border,
  selectedBorder = selectedBackground,
  style,
  children,
}: SelectableChipProps) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Colours cannot run on the native driver.
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: durationMs,
      easing,
      useNativeDriver: false,
    }).start();
  }, [progress, selected, durationMs, easing]);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [background, selectedBackground],
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
    >
      <Animated.View
        style={[style, { backgroundColor, borderColor: selected ? selectedBorder : border }]}
      >
        {children}
      </Animated.View>
    </Pressable>
  );
}
