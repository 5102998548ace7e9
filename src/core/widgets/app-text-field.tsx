import { forwardRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '@/core/theme/app-theme';
import { outfit } from '@/core/theme/typography';
import { useAppTheme } from '@/core/theme/theme-context';

import { AppIcon, type AppIconName } from './app-icon';

export interface AppTextFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  /** Names the field; floats above the text once the field is focused or filled. */
  label?: string;
  /** Grey text inside the empty field (a label-less field shows only this). */
  hint?: string;
  /** A Material icon at the start of the field. */
  icon?: AppIconName;
  /** A control at the end of the field (the password's eye button). */
  trailing?: ReactNode;
  /** The validator's message, shown in red under the field. */
  errorText?: string;
  style?: ViewStyle;
}

/** The app's filled text field: rounded 12, a gold line while it has focus, its error below. */
export const AppTextField = forwardRef<TextInput, AppTextFieldProps>(function AppTextField(
  { label, hint, icon, trailing, errorText, style, onFocus, onBlur, value, multiline, ...input },
  ref,
) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const floated = focused || (value ?? '') !== '';
  const borderColor = errorText
    ? AppColors.error
    : focused
      ? theme.input.focusedBorder
      : theme.input.border;
  return (
    <View style={style}>
      <View
        style={[
          styles.box,
          multiline && styles.boxMultiline,
          {
            backgroundColor: theme.input.fill,
            borderRadius: theme.input.radius,
            borderColor,
            borderWidth: focused || errorText ? theme.input.focusedBorderWidth : 1,
            paddingHorizontal: theme.input.paddingHorizontal,
          },
        ]}
      >
        {icon && (
          <AppIcon
            name={icon}
            size={20}
            color={focused ? AppColors.gold : theme.input.labelColor}
            style={multiline ? styles.iconTop : undefined}
          />
        )}
        <View style={styles.inputColumn}>
          {label && floated && (
            <Text
              style={[
                styles.floatingLabel,
                { color: focused ? AppColors.gold : theme.input.labelColor },
              ]}
            >
              {label}
            </Text>
          )}
          <TextInput
            ref={ref}
            accessibilityLabel={label ?? hint}
            placeholder={label && !floated ? label : hint}
            placeholderTextColor={theme.input.hintColor}
            value={value}
            multiline={multiline}
            onFocus={(event) => {
              setFocused(true);
              onFocus?.(event);
            }}
            onBlur={(event) => {
              setFocused(false);
              onBlur?.(event);
            }}
            style={[
              styles.input,
              multiline && styles.inputMultiline,
              {
                color: theme.input.textColor,
                paddingVertical: floated && label ? 2 : theme.input.paddingVertical,
              },
            ]}
            {...input}
          />
        </View>
        {trailing}
      </View>
      {errorText ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {errorText}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  boxMultiline: { alignItems: 'flex-start', paddingVertical: 8 },
  iconTop: { marginTop: 14 },
  inputColumn: { flex: 1, justifyContent: 'center', paddingVertical: 6 },
  floatingLabel: { ...outfit(500), fontSize: 12 },
  input: {
    ...outfit(400),
    fontSize: 16,
    padding: 0,
    // The box draws the focus line; the browser's own outline would double it.
    outlineStyle: 'none',
  } as object,
  inputMultiline: { minHeight: 96, textAlignVertical: 'top' },
  error: { ...outfit(400), fontSize: 12, color: AppColors.error, marginTop: 6, marginLeft: 12 },
});
