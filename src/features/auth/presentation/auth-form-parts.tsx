import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Controller, type Control, type FieldPath, type FieldValues } from 'react-hook-form';
import {
  Pressable,
  StyleSheet,
  Text,
  type ReturnKeyTypeOptions,
  type TextInput,
} from 'react-native';

import { go, pushReplacement } from '@/core/router/navigation';
import { Routes } from '@/core/router/routes';
import { notificationServiceProvider } from '@/core/services/notification-service';
import { useService, useWatch } from '@/core/state/hooks';
import { AppColors } from '@/core/theme/app-theme';
import { Curves } from '@/core/theme/curves';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { errorText } from '@/core/utils/app-exception';
import { AppIcon } from '@/core/widgets/app-icon';
import { AppTextField, type AppTextFieldProps } from '@/core/widgets/app-text-field';
import { RiseIn } from '@/core/widgets/entrance-fader';
import { focusRing } from '@/core/widgets/focus-ring';
import { useMessenger } from '@/core/widgets/messenger-host';

import { authControllerProvider } from './auth-controller';
import { rule } from './auth-validators';

const logo = require('../../../../assets/images/logo.png');

export const ENTRANCE_MS = 800;
/** Where the form starts, below its place, as a share of its own height. */
const ENTRANCE_SLIDE = 0.1;

/** The account screens' colours, which differ from the rest of the app's. */
export function useAuthColors() {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  return {
    background: dark ? '#0A0A0A' : AppColors.white,
    grey: dark ? '#9CA3AF' : '#6B7280',
    text: theme.colors.text,
  };
}

/** Fades the form in and lets it rise into place once, when the screen is made. */
export function EntranceAnimation({ children }: { children: ReactNode }) {
  return (
    <RiseIn delayMs={0} durationMs={ENTRANCE_MS} easing={Curves.easeOut} slideFrom={ENTRANCE_SLIDE}>
      {children}
    </RiseIn>
  );
}

export function Logo() {
  return (
    <Image
      source={logo}
      style={styles.logo}
      contentFit="contain"
      accessibilityIgnoresInvertColors
      accessible={false}
    />
  );
}

/** The eye at the end of a password field: a crossed-out eye while the text is hidden. */
export function PasswordEye({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const colors = useAuthColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      hitSlop={8}
      onPress={onToggle}
      style={(state) => [styles.eye, focusRing(state, 8)]}
    >
      <AppIcon name={hidden ? 'visibility-off' : 'visibility'} size={22} color={colors.grey} />
    </Pressable>
  );
}

type BoundInput = Omit<AppTextFieldProps, 'value' | 'onChangeText' | 'onBlur' | 'errorText'>;

interface AuthFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPath<T>;
  /** Answers the message to show, or null when the value is valid. */
  validate: (value: string | undefined) => string | null;
  inputRef?: Ref<TextInput>;
  returnKeyType: ReturnKeyTypeOptions;
  onSubmitEditing: () => void;
}

/** A text field of the account forms bound to its form field, its rule's message under it. */
export function AuthTextField<T extends FieldValues>({
  control,
  name,
  validate,
  inputRef,
  ...input
}: AuthFieldProps<T> & BoundInput) {
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate: rule(validate) }}
      render={({ field, fieldState }) => (
        <AppTextField
          ref={inputRef}
          {...input}
          value={field.value}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          errorText={fieldState.error?.message}
        />
      )}
    />
  );
}

/** The e-mail field of the account forms. */
export function EmailField<T extends FieldValues>(props: AuthFieldProps<T>) {
  return (
    <AuthTextField
      {...props}
      label="Email"
      icon="mail-outline"
      keyboardType="email-address"
      inputMode="email"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
    />
  );
}

/**
 * The password field of the account forms with its eye. A new password asks the autofill
 * service to suggest one rather than fill a saved one.
 */
export function PasswordField<T extends FieldValues>({
  newPassword = false,
  ...props
}: AuthFieldProps<T> & { newPassword?: boolean }) {
  const [hidden, setHidden] = useState(true);
  return (
    <AuthTextField
      {...props}
      label="Password"
      icon="lock-outline"
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      autoComplete={newPassword ? 'new-password' : 'password'}
      textContentType={newPassword ? 'newPassword' : 'password'}
      importantForAutofill="yes"
      trailing={
        <PasswordEye hidden={hidden} onToggle={() => setHidden((wasHidden) => !wasHidden)} />
      }
    />
  );
}

/** "Question? " in grey followed by the action in gold, as one text button. */
export function TwoToneLink({
  question,
  action,
  onPress,
}: {
  question: string;
  action: string;
  onPress: () => void;
}) {
  const colors = useAuthColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${question}${action}`}
      onPress={onPress}
      style={(state) => [styles.link, focusRing(state, 8)]}
    >
      <Text style={[styles.linkText, { color: colors.grey }]}>
        {question}
        <Text style={styles.linkAction}>{action}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * How a sign-in or sign-up screen follows the session while it is open: once it holds a user,
 * register the device for push messages and leave (for the redirect target, or the start);
 * a failure shows in a red message. The state the screen opened with is not a change.
 */
export function useSessionReaction(redirect: string | null): void {
  const state = useWatch(authControllerProvider);
  const notifications = useService(notificationServiceProvider);
  const messenger = useMessenger();
  const opened = useRef(state);
  const left = useRef(false);
  useEffect(() => {
    if (state === opened.current || left.current) return;
    if (state.value) {
      left.current = true;
      void notifications.uploadFcmToken();
      if (redirect === null) go(Routes.splash);
      else pushReplacement(redirect);
      return;
    }
    if (state.status === 'error') {
      messenger.showSnackBar({ text: errorText(state.error), background: AppColors.error });
    }
  }, [state, redirect, notifications, messenger]);
}

export const authStyles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 32 },
  column: { alignItems: 'stretch' },
  title: { ...outfit(900), fontSize: 28, textAlign: 'center' },
  subtitle: { ...outfit(400), fontSize: 15, textAlign: 'center' },
  /** The label of each form's main button. */
  mainButtonLabel: { ...outfit(800), letterSpacing: 2 },
});

const styles = StyleSheet.create({
  logo: { width: 80, height: 80, alignSelf: 'center' },
  eye: { padding: 4, borderRadius: 8 },
  link: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  linkText: { ...outfit(400), fontSize: 14, textAlign: 'center' },
  linkAction: { ...outfit(700), color: AppColors.gold },
});
