import { PlaceholderScreen } from '@/core/widgets/placeholder-screen';

export function ProfileScreen() {
  return <PlaceholderScreen title="PROFILE" fullScreen={false} />;
}
