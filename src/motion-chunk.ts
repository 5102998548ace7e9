// The screens' parts that run on reanimated and gesture handler. The web build imports this
// module only lazily (the *-loader.web.tsx files), so those libraries form one chunk of their
// own, outside the first script; Android bundles everything as before.
export { CartScreen } from '@/features/cart/presentation/cart-screen';
export { NewArrivalsSlides } from '@/features/home/presentation/new-arrivals-slides';
export { DocumentSheet } from '@/features/settings/presentation/document-sheet';
