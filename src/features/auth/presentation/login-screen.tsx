import { useRedirectParam } from '@/core/router/redirect';
import { PlaceholderScreen } from '@/core/widgets/placeholder-screen';

export function LoginScreen() {
  const redirect = useRedirectParam();
  return <PlaceholderScreen title="Sign In" details={{ redirect }} />;
}
