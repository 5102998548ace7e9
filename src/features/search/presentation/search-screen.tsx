import { PlaceholderScreen } from '@/core/widgets/placeholder-screen';

export function SearchScreen() {
  return <PlaceholderScreen title="Search" />;
}
