import { PlaceholderScreen } from '@/core/widgets/placeholder-screen';

export function SettingsScreen() {
  return <PlaceholderScreen title="SETTINGS" />;
}
