// The native bundle holds the sheet directly; the web build loads it with the other parts that
// need reanimated (document-sheet-loader.web.tsx).
export { DocumentSheet } from './document-sheet';
