// The native bundle holds the cart directly; the web build loads it with the other screens that
// need gesture handler (cart-screen-loader.web.tsx).
export { CartScreen } from './cart-screen';
