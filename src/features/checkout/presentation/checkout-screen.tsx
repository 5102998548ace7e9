import { PlaceholderScreen } from '@/core/widgets/placeholder-screen';

export function CheckoutScreen() {
  return <PlaceholderScreen title="Checkout" />;
}
