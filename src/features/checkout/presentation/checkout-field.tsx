/*
 * Draws one input of the checkout form from the theme's colours and sizes. The text and the error
 * belong to the parent, which passes them in and hears of edits through callbacks; the component
 * itself remembers only whether it has focus. That flag and the error together decide how the
 * border looks.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { AppColors } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { AppIcon } from '@/core/widgets/app-icon';

interface CheckoutFieldProps {
  label: string;
  value: string;
  /**
   * The field is controlled: without a handler that updates `value`, typed text does not stay.
   */
  onChangeText?: (text: string) => void;
  onBlur?: () => void;
  editable?: boolean;
  /**
   * Null, undefined and an empty string all mean no error, leaving no message and the ordinary
   * border.
   */
  error?: string | null;
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** A green check at the end (an applied code). */
  checked?: boolean;
  /** Takes the free width of a row (a field with a button beside it). */
  grow?: boolean;
}

/** A labelled text field of the checkout form, with its message under it. */
export function CheckoutField({
  label,
  value,
  onChangeText,
  onBlur,
  editable = true,
  error,
  multiline = false,
  keyboardType,
  autoCapitalize,
  checked = false,
  grow = false,
}: CheckoutFieldProps) {
  const theme = useAppTheme();
  const input = theme.input;
  const [focused, setFocused] = useState(false);
  // An error outranks focus, so a field being corrected keeps the error colour until the parent
  // clears `error`. Either state also switches the border from 1 to the theme's focused width.
  const borderColor = error ? AppColors.error : focused ? input.focusedBorder : input.border;
  return (
    <View style={[styles.wrap, grow && styles.grow]}>
      <Text style={[styles.label, { color: input.labelColor }]}>{label}</Text>
      <View
        style={[
          styles.box,
          {
            backgroundColor: input.fill,
            borderColor,
            borderWidth: focused || error ? input.focusedBorderWidth : 1,
            borderRadius: input.radius,
            opacity: editable ? 1 : 0.7,
          },
        ]}
      >
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            // The parent's `onBlur` replaces nothing: focus is cleared here first, or the border
            // would stay highlighted after leaving the field.
            setFocused(false);
            onBlur?.();
          }}
          editable={editable}
          multiline={multiline}
          numberOfLines={multiline ? 3 : 1}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          placeholderTextColor={input.hintColor}
          style={[
            styles.input,
            {
              color: input.textColor,
              paddingHorizontal: input.paddingHorizontal,
              paddingVertical: input.paddingVertical,
            },
            multiline && styles.multiline,
          ]}
        />
        {checked && <AppIcon name="check-circle" size={20} color="#22C55E" style={styles.check} />}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * Only theme-independent values live here; the rest is set inline on render. `multiline` comes
 * after `input` in the style array, so its minimum height of 84 wins over 48.
 */
const styles = StyleSheet.create({
  wrap: { gap: 6 },
  grow: { flex: 1 },
  label: { ...outfit(500), fontSize: 13 },
  box: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, ...outfit(400), fontSize: 15, minHeight: 48 },
  multiline: { minHeight: 84, textAlignVertical: 'top' },
  check: { marginRight: 12 },
  error: { ...outfit(400), fontSize: 12, color: AppColors.error },
});
