import { PlaceholderScreen } from '@/core/widgets/placeholder-screen';

export function ProductDetailsScreen() {
  return <PlaceholderScreen title="Product" />;
}
