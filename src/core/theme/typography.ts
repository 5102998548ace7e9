import { Outfit_400Regular } from '@expo-google-fonts/outfit/400Regular';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { Outfit_800ExtraBold } from '@expo-google-fonts/outfit/800ExtraBold';
import { Outfit_900Black } from '@expo-google-fonts/outfit/900Black';

// Each Outfit weight is its own font family once loaded. Text picks the family by weight and
// never sets fontWeight as well: the browser would then paint a synthetic bold over the real one.
export const outfitFonts = {
  Outfit_400Regular,
  Outfit_500Medium,
  Outfit_600SemiBold,
  Outfit_700Bold,
  Outfit_800ExtraBold,
  Outfit_900Black,
} as const;

export type OutfitWeight = 400 | 500 | 600 | 700 | 800 | 900;

const familyByWeight: Record<OutfitWeight, keyof typeof outfitFonts> = {
  400: 'Outfit_400Regular',
  500: 'Outfit_500Medium',
  600: 'Outfit_600SemiBold',
  700: 'Outfit_700Bold',
  800: 'Outfit_800ExtraBold',
  900: 'Outfit_900Black',
};

/** The font family of "Outfit" in the given weight. */
export function outfit(weight: OutfitWeight = 400): { fontFamily: string } {
  return { fontFamily: familyByWeight[weight] };
}
