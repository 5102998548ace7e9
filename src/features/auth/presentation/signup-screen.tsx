import { useRedirectParam } from '@/core/router/redirect';
import { PlaceholderScreen } from '@/core/widgets/placeholder-screen';

export function SignupScreen() {
  const redirect = useRedirectParam();
  return <PlaceholderScreen title="Sign Up" details={{ redirect }} />;
}
