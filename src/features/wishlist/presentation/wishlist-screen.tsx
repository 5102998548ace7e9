import { PlaceholderScreen } from '@/core/widgets/placeholder-screen';

export function WishlistScreen() {
  return <PlaceholderScreen title="WISHLIST" />;
}
