import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
// Paper's default is its light Material 3 theme; under that name it comes without the whole library.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { themeColors } from '@/theme_colors';

/** The Cairo faces shipped with the app, keyed by the family names the theme uses. */
export const cairoFonts = { Cairo_400Regular, Cairo_500Medium };

/** Every one of the fifteen text styles set in Cairo, at the weight the style asks for. */
function buildFonts(): MD3Theme['fonts'] {
  const cairo = (weight: unknown) => (weight === '500' ? 'Cairo_500Medium' : 'Cairo_400Regular');
  return Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([name, style]) => [
      name,
      { ...style, fontFamily: cairo((style as { fontWeight?: unknown }).fontWeight) },
    ]),
  ) as MD3Theme['fonts'];
}

/** The one theme: Material 3, light only, from the seed colour. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, ...themeColors },
  fonts: buildFonts(),
};
