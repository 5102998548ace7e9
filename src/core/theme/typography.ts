import { Outfit_400Regular } from '@expo-google-fonts/outfit/400Regular';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { Outfit_800ExtraBold } from '@expo-google-fonts/outfit/800ExtraBold';
import { Outfit_900Black } from '@expo-google-fonts/outfit/900Black';
import { Platform } from 'react-native';

// The weights the screens draw with: 400 is the default text styles' weight (text whose weight
// is not set), 500 to 900 are set by name on labels, titles and buttons. Each is imported by its
// own subpath, or the export would carry all nine of the family's files.
//
// Each weight is its own font family once loaded. Text picks the family by weight and never sets
// fontWeight as well: the browser would then paint a synthetic bold over the real one.
export const outfitFonts = {
  Outfit_400Regular,
  Outfit_500Medium,
  Outfit_600SemiBold,
  Outfit_700Bold,
  Outfit_800ExtraBold,
  Outfit_900Black,
} as const;

export type OutfitWeight = 400 | 500 | 600 | 700 | 800 | 900;

export type OutfitFamily = keyof typeof outfitFonts;

const familyByWeight: Record<OutfitWeight, OutfitFamily> = {
  400: 'Outfit_400Regular',
  500: 'Outfit_500Medium',
  600: 'Outfit_600SemiBold',
  700: 'Outfit_700Bold',
  800: 'Outfit_800ExtraBold',
  900: 'Outfit_900Black',
};

// In the browser the first screen is drawn before the font files have arrived: until then the
// text is set in the system's sans-serif (in the same weight) rather than the browser's default
// serif. On Android the root waits for the fonts, and a list of families is not understood there.
const webFallback = ', system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** The font family of "Outfit" in the given weight. */
export function outfit(weight: OutfitWeight = 400): { fontFamily: string } {
  const family = familyByWeight[weight];
  return { fontFamily: Platform.OS === 'web' ? `${family}${webFallback}` : family };
}
