export { ProductDetailsScreen as default } from '@/features/product/presentation/product-details-screen';
