import { PlaceholderScreen } from '@/core/widgets/placeholder-screen';

export function SupportScreen() {
  return <PlaceholderScreen title="HELP & SUPPORT" />;
}
