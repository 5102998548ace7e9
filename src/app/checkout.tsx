export { CheckoutScreen as default } from '@/features/checkout/presentation/checkout-screen';
