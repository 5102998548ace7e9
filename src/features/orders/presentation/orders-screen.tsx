import { PlaceholderScreen } from '@/core/widgets/placeholder-screen';

export function OrdersScreen() {
  return <PlaceholderScreen title="My Orders" />;
}
