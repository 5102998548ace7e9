import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { outfit } from '@/core/theme/typography';
import { useAppTheme } from '@/core/theme/theme-context';

import { AppIcon, type AppIconName } from './app-icon';
import { CircularProgress } from './circular-progress';
import { focusRing } from './focus-ring';

interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** Shows a spinning ring in place of the label; the button is then disabled. */
  loading?: boolean;
  disabled?: boolean;
  /** Filled (the theme's primary colour) or outlined. */
  variant?: 'filled' | 'outlined';
  /** A Material icon before the label. */
  icon?: AppIconName;
  height?: number;
  /** Overrides the fill of a filled button. */
  background?: string;
  /** Overrides the label (and spinner) colour. */
  foreground?: string;
  labelStyle?: TextStyle;
  style?: ViewStyle;
  spinnerSize?: number;
  /** Content drawn instead of the plain label (the label still names the button). */
  children?: ReactNode;
}

/** The app's main action button: 52 high, corners of 12, a spinner while busy. */
export function PrimaryButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  variant = 'filled',
  icon,
  height = 52,
  background,
  foreground,
  labelStyle,
  style,
  spinnerSize = 22,
  children,
}: PrimaryButtonProps) {
  const theme = useAppTheme();
  const filled = variant === 'filled';
  const look = filled ? theme.filledButton : theme.outlinedButton;
  const color = foreground ?? look.foreground;
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed, ...state }) => [
        styles.button,
        {
          height,
          borderRadius: look.radius,
          paddingHorizontal: look.paddingHorizontal,
          opacity: inactive && !loading ? 0.5 : pressed ? 0.85 : 1,
        },
        filled
          ? { backgroundColor: background ?? theme.filledButton.background }
          : { borderWidth: theme.outlinedButton.borderWidth, borderColor: color },
        style,
        focusRing(state, look.radius),
      ]}
    >
      {loading ? (
        <CircularProgress size={spinnerSize} strokeWidth={2} color={color} />
      ) : (
        (children ?? (
          <View style={styles.content}>
            {icon && <AppIcon name={icon} size={22} color={color} />}
            <Text style={[look.label, styles.label, { color }, labelStyle]}>{label}</Text>
          </View>
        ))
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { ...outfit(700) },
});
