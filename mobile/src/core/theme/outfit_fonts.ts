import { Outfit_400Regular } from '@expo-google-fonts/outfit/400Regular';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';

/** The Outfit weights the theme names (`fontFamilies`), as TrueType for Android and iOS. */
export const outfitFonts = { Outfit_400Regular, Outfit_500Medium, Outfit_600SemiBold, Outfit_700Bold };
