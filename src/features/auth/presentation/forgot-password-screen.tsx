import { PlaceholderScreen } from '@/core/widgets/placeholder-screen';

export function ForgotPasswordScreen() {
  return <PlaceholderScreen title="Forgot Password" />;
}
