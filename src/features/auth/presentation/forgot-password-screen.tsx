/*
 * Asks for an email address and requests a password reset link for it. The button and the
 * keyboard's send key both go through react-hook-form, so sendResetLink runs only with a value
 * that validateResetEmail accepts. It awaits the controller, then reports through the messenger;
 * success also pops the screen, while failure leaves it up for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { pop } from '@/core/router/navigation';
import { useController } from '@/core/state/hooks';
import { AppColors } from '@/core/theme/app-theme';
import { outfit } from '@/core/theme/typography';
import { errorText } from '@/core/utils/app-exception';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { useMessenger } from '@/core/widgets/messenger-host';
import { PrimaryButton } from '@/core/widgets/primary-button';

import { authControllerProvider } from './auth-controller';
import { authStyles, EmailField, useAuthColors } from './auth-form-parts';
import { validateResetEmail } from './auth-validators';

/**
 * Worded with "if", so the text does not reveal whether the address belongs to an account.
 */
export const RESET_SENT_MESSAGE =
  'If an account exists with this email, a password reset link has been sent.';
const SUCCESS_GREEN = '#22C55E';

export function ForgotPasswordScreen() {
  const colors = useAuthColors();
  const controller = useController(authControllerProvider);
  const messenger = useMessenger();
  const [busy, setBusy] = useState(false);
  // A ref, not state: sendResetLink reads it after its await and needs the current value, not the
  // one captured at render.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const { control, handleSubmit } = useForm<{ email: string }>({
    defaultValues: { email: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  const sendResetLink = async ({ email }: { email: string }) => {
    setBusy(true);
    try {
      await controller.forgotPassword(email.trim());
      // The user may have gone back while the request ran; pop() would then close whichever screen
      // is on top.
      if (!open.current) return;
      messenger.showSnackBar({
        text: RESET_SENT_MESSAGE,
        background: SUCCESS_GREEN,
        durationMs: 4000,
      });
      pop();
    } catch (error) {
      if (!open.current) return;
      messenger.showSnackBar({
        text: `Failed to send reset link: ${errorText(error)}`,
        background: AppColors.error,
      });
    } finally {
      // Runs after the early returns above too, so it needs its own check.
      if (open.current) setBusy(false);
    }
  };
  const _submit = () => void handleSubmit(sendResetLink)();

  return (
    <View style={[authStyles.screen, { backgroundColor: colors.background }]}>
      <AppTopBar title="" onBack={pop} transparent />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Reset Password
        </Text>
        <View style={styles.gap12} />
        <Text style={[styles.body, { color: colors.grey }]}>
          Enter your email address and we will send you a link to reset your password.
        </Text>
        <View style={styles.gap40} />
        <EmailField
          control={control}
          name="email"
          validate={validateResetEmail}
          returnKeyType="send"
          onSubmitEditing={() => {
            // The send key works even while the button shows its loading state, so a second
            // request has to be stopped here.
            if (!busy) _submit();
          }}
        />
        <View style={styles.gap32} />
        <PrimaryButton
          label="SEND RESET LINK"
          loading={busy}
          onPress={_submit}
          labelStyle={authStyles.mainButtonLabel}
        />
      </ScrollView>
    </View>
  );
}

/**
 * paddingTop wins over padding at the top edge: 8 there, 32 on the other sides.
 */
const styles = StyleSheet.create({
  scroll: { padding: 32, paddingTop: 8 },
  title: { ...outfit(800), fontSize: 28 },
  body: { ...outfit(400), fontSize: 15, lineHeight: 22 },
  gap12: { height: 12 },
  gap32: { height: 32 },
  gap40: { height: 40 },
});
