import Outfit_400Regular from './icons/generated/outfit_400Regular.woff2';
import Outfit_500Medium from './icons/generated/outfit_500Medium.woff2';
import Outfit_600SemiBold from './icons/generated/outfit_600SemiBold.woff2';
import Outfit_700Bold from './icons/generated/outfit_700Bold.woff2';

/**
 * The Outfit weights the theme names (`fontFamilies`), as WOFF2 for browsers: about 20 KB
 * each instead of 55 KB of TrueType (scripts/glyph_subsets.mjs converts them).
 */
export const outfitFonts = { Outfit_400Regular, Outfit_500Medium, Outfit_600SemiBold, Outfit_700Bold };
