import { PlaceholderScreen } from '@/core/widgets/placeholder-screen';

export function CartScreen() {
  return <PlaceholderScreen title="Cart" fullScreen={false} />;
}
