/*
 * Creates an account from a name, an email and a password. The keyboard's next key walks through
 * the fields in order and done submits the last one; values that pass the rules go to the
 * controller's register. As on the login screen, the loading flag comes from the controller's
 * state and the result is not awaited, with the redirect value passed to useSessionReaction. The
 * back button and the "Sign in" link both pop, returning to the screen beneath instead of opening
 * another login screen.
 */
import { useRef } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { pop } from '@/core/router/navigation';
import { useRedirectParam } from '@/core/router/redirect';
import { useController } from '@/core/state/hooks';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { PrimaryButton } from '@/core/widgets/primary-button';

import { authControllerProvider } from './auth-controller';
import {
  AuthTextField,
  authStyles,
  EmailField,
  EntranceAnimation,
  Logo,
  PasswordField,
  TwoToneLink,
  useAuthColors,
  useSessionReaction,
} from './auth-form-parts';
import { validateEmail, validateName, validateNewPassword } from './auth-validators';

/**
 * These keys tie defaultValues, the name props of the fields and the values given to _submit
 * together; renaming one means renaming it in all of them.
 */
interface SignupForm {
  name: string;
  email: string;
  password: string;
}

export function SignupScreen() {
  const redirect = useRedirectParam();
  const colors = useAuthColors();
  const controller = useController(authControllerProvider);
  const loading = controller.state.status === 'loading';
  // Refs for the second and third field only: the first is never focused from code.
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  // The empty strings count as missing for the rules, so submitting an untouched form shows the
  // "Please enter" messages.
  const { control, handleSubmit } = useForm<SignupForm>({
    defaultValues: { name: '', email: '', password: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  useSessionReaction(redirect);

  // Reached only when all three rules pass. The password rule is stricter than at login: "abcde"
  // is refused for its 5 characters and "abcdef" goes through.
  const _submit = handleSubmit(({ name, email, password }) => {
    void controller.register(name, email, password);
  });

  return (
    <View style={[authStyles.screen, { backgroundColor: colors.background }]}>
      <AppTopBar title="" onBack={pop} transparent />
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <EntranceAnimation>
          <View style={authStyles.column}>
            <Logo />
            <View style={styles.gap24} />
            <Text style={[authStyles.title, styles.heading, { color: colors.text }]}>
              Create Account
            </Text>
            <View style={styles.gap8} />
            <Text style={[authStyles.subtitle, { color: colors.grey }]}>
              Join the Tavlen experience
            </Text>
            <View style={styles.gap40} />
            <AuthTextField
              control={control}
              name="name"
              validate={validateName}
              label="Full Name"
              icon="person-outline"
              autoCapitalize="words"
              autoComplete="name"
              textContentType="name"
              returnKeyType="next"
              onSubmitEditing={() => emailInput.current?.focus()}
            />
            <View style={styles.gap16} />
            <EmailField
              control={control}
              name="email"
              validate={validateEmail}
              inputRef={emailInput}
              returnKeyType="next"
              onSubmitEditing={() => passwordInput.current?.focus()}
            />
            <View style={styles.gap16} />
            <PasswordField
              control={control}
              name="password"
              validate={validateNewPassword}
              newPassword
              inputRef={passwordInput}
              returnKeyType="done"
              onSubmitEditing={() => {
                // The button's loading state does not cover the done key, which would otherwise
                // start a second registration.
                if (!loading) void _submit();
              }}
            />
            <View style={styles.gap32} />
            <PrimaryButton
              label="CREATE ACCOUNT"
              loading={loading}
              onPress={() => void _submit()}
              labelStyle={authStyles.mainButtonLabel}
            />
            <View style={styles.gap24} />
            <TwoToneLink question="Already have an account? " action="Sign in" onPress={pop} />
          </View>
        </EntranceAnimation>
      </ScrollView>
    </View>
  );
}

/**
 * The vertical spacing is made of empty views with these heights, so moving a field means moving
 * the gap next to it as well.
 */
const styles = StyleSheet.create({
  heading: { letterSpacing: 1 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  gap32: { height: 32 },
  gap40: { height: 40 },
});
