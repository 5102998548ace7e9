// The native bundle holds the slides directly; the web build loads them as a chunk of their own
// (new-arrivals-slides-loader.web.tsx).
export { NewArrivalsSlides } from './new-arrivals-slides';
