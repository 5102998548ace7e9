/**
 * One form per address, so that look-alike spellings do not make separate accounts: NFKC (which
 * also joins composed and decomposed accents and folds fullwidth letters), trimmed, lower case,
 * without the trailing dot a domain may carry. Control and format characters (a zero-width space,
 * say) are refused rather than dropped. Null when the text cannot be an address.
 */
export function normaliseEmail(text: string): string | null {
  const folded = text.normalize('NFKC').trim();
  if (/[\p{Cc}\p{Cf}]/u.test(folded)) return null;
  const lower = folded.toLowerCase().replace(/\.+$/, '');
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(lower) ? lower : null;
}
