/*
 * Signs a user in with email and password or through Google, and links to the reset and sign-up
 * screens. Submitted values pass the form rules and then go to the auth controller, whose state
 * supplies the loading flag, so the screen keeps no request state of its own. It does not await
 * the sign-in calls or handle their results; the redirect value from the route goes to
 * useSessionReaction and is also handed on to sign-up.
 */
import { useRef } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push } from '@/core/router/navigation';
import { useRedirectParam } from '@/core/router/redirect';
import { Routes } from '@/core/router/routes';
import { useController } from '@/core/state/hooks';
import { useAppTheme } from '@/core/theme/theme-context';
import { outfit } from '@/core/theme/typography';
import { focusRing } from '@/core/widgets/focus-ring';
import { PrimaryButton } from '@/core/widgets/primary-button';

import { authControllerProvider } from './auth-controller';
import {
  authStyles,
  EmailField,
  EntranceAnimation,
  Logo,
  PasswordField,
  TwoToneLink,
  useAuthColors,
  useSessionReaction,
} from './auth-form-parts';
import { validateEmail, validatePassword } from './auth-validators';

/**
 * The keys must match the name props of the fields and the keys of defaultValues, since
 * react-hook-form ties them together by name.
 */
interface LoginForm {
  email: string;
  password: string;
}

export function LoginScreen() {
  const redirect = useRedirectParam();
  const theme = useAppTheme();
  const colors = useAuthColors();
  const controller = useController(authControllerProvider);
  // One flag for both ways of signing in: it drives the SIGN IN button, disables the Google button
  // and blocks the keyboard's done key.
  const loading = controller.state.status === 'loading';
  const passwordInput = useRef<TextInput>(null);
  // With both modes on submit, no message appears while typing, and one already shown stays until
  // the next submit.
  const { control, handleSubmit } = useForm<LoginForm>({
    defaultValues: { email: '', password: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  useSessionReaction(redirect);

  // The callback is skipped when a rule fails. The rules used here refuse only empty fields, so
  // "abc" as an email does reach the controller.
  const _submit = handleSubmit(({ email, password }) => {
    void controller.login(email, password);
  });

  // Carries the redirect over to sign-up, so that registering instead of signing in keeps the same
  // target. Encoding keeps it a single query value: "/a?b=1&c=2" becomes "%2Fa%3Fb%3D1%26c%3D2".
  // Left raw, its "&" would begin a second parameter. With no redirect the plain route is used.
  const openSignup = () =>
    push(
      redirect === null
        ? Routes.signup
        : `${Routes.signup}?redirect=${encodeURIComponent(redirect)}`,
    );

  return (
    <SafeAreaView style={[authStyles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <EntranceAnimation>
          <View style={authStyles.column}>
            <Logo />
            <View style={styles.gap24} />
            <Text style={[authStyles.title, styles.brand, { color: colors.text }]}>TAVLEN</Text>
            <View style={styles.gap8} />
            <Text style={[authStyles.subtitle, { color: colors.grey }]}>Welcome back</Text>
            <View style={styles.gap40} />
            <EmailField
              control={control}
              name="email"
              validate={validateEmail}
              returnKeyType="next"
              onSubmitEditing={() => passwordInput.current?.focus()}
            />
            <View style={styles.gap16} />
            <PasswordField
              control={control}
              name="password"
              validate={validatePassword}
              inputRef={passwordInput}
              returnKeyType="done"
              onSubmitEditing={() => {
                // The keyboard's done key does not pass through the button, so a submit during a
                // running request is stopped here.
                if (!loading) void _submit();
              }}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Forgot Password?"
              onPress={() => push(Routes.forgotPassword)}
              style={(state) => [styles.forgot, focusRing(state, 8)]}
            >
              <Text style={[styles.forgotText, { color: colors.text }]}>Forgot Password?</Text>
            </Pressable>
            <View style={styles.gap8} />
            <PrimaryButton
              label="SIGN IN"
              loading={loading}
              onPress={() => void _submit()}
              labelStyle={authStyles.mainButtonLabel}
            />
            <View style={styles.gap24} />
            <View style={styles.orRow}>
              <View style={[styles.line, { backgroundColor: theme.divider.color }]} />
              <Text style={[styles.or, { color: colors.grey }]}>OR</Text>
              <View style={[styles.line, { backgroundColor: theme.divider.color }]} />
            </View>
            <View style={styles.gap24} />
            <PrimaryButton
              variant="outlined"
              icon="account-circle"
              label="Continue with Google"
              disabled={loading}
              onPress={() => void controller.loginWithGoogle()}
              labelStyle={styles.googleLabel}
            />
            <View style={styles.gap24} />
            <TwoToneLink question="Don't have an account? " action="Sign up" onPress={openSignup} />
          </View>
        </EntranceAnimation>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Each line view has flex 1, so the two share the width left over equally and OR stays in the
 * middle. brand is listed after authStyles.title where it is used, so its letter spacing wins.
 */
const styles = StyleSheet.create({
  brand: { letterSpacing: 6 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  gap40: { height: 40 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 4, borderRadius: 8 },
  forgotText: { ...outfit(500), fontSize: 14 },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  line: { flex: 1, height: 1 },
  or: { ...outfit(600), fontSize: 12 },
  googleLabel: { ...outfit(600), fontSize: 16, letterSpacing: 0 },
});
