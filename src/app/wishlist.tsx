export { WishlistScreen as default } from '@/features/wishlist/presentation/wishlist-screen';
