import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';

import type { MD3Theme } from 'react-native-paper';

import { themeColors } from '@/theme_colors';

/**
 * The app's look as plain values: Material 3, light only, from the seed colour, in Cairo. Every
 * screen draws with these; the UI kit's provider, built from them, belongs to the chooser alone
 * (chooser/chooser_theme.tsx), so the display path never loads the kit. A test holds the
 * values the kit defines equal to the kit's own.
 */

/** The Cairo faces shipped with the app, keyed by the family names the theme uses. */
export const cairoFonts = { Cairo_400Regular, Cairo_500Medium };

type TypeStyle = MD3Theme['fonts']['bodyLarge'];

function cairo(
  fontWeight: '400' | '500',
  fontSize: number,
  lineHeight: number,
  letterSpacing: number,
): TypeStyle {
  const fontFamily = fontWeight === '500' ? 'Cairo_500Medium' : 'Cairo_400Regular';
  return { fontFamily, letterSpacing, fontWeight, lineHeight, fontSize };
}

/** The Material 3 type scale, every style set in Cairo at the weight it asks for. */
const fonts: MD3Theme['fonts'] = {
  displayLarge: cairo('400', 57, 64, 0),
  displayMedium: cairo('400', 45, 52, 0),
  displaySmall: cairo('400', 36, 44, 0),
  headlineLarge: cairo('400', 32, 40, 0),
  headlineMedium: cairo('400', 28, 36, 0),
  headlineSmall: cairo('400', 24, 32, 0),
  titleLarge: cairo('400', 22, 28, 0),
  titleMedium: cairo('500', 16, 24, 0.15),
  titleSmall: cairo('500', 14, 20, 0.1),
  labelLarge: cairo('500', 14, 20, 0.1),
  labelMedium: cairo('500', 12, 16, 0.5),
  labelSmall: cairo('500', 11, 16, 0.5),
  bodyLarge: cairo('400', 16, 24, 0.15),
  bodyMedium: cairo('400', 14, 20, 0.25),
  bodySmall: cairo('400', 12, 16, 0.4),
  default: { fontFamily: 'Cairo_400Regular', letterSpacing: 0, fontWeight: '400' },
};

/** The scheme's colours, and the kit's fixed ones for disabled surfaces and modal backdrops. */
const colors: MD3Theme['colors'] = {
  ...themeColors,
  surfaceDisabled: 'rgba(28, 27, 31, 0.12)',
  onSurfaceDisabled: 'rgba(28, 27, 31, 0.38)',
  backdrop: 'rgba(50, 47, 55, 0.4)',
};

/** The one theme, as values. */
export const appTheme: Pick<MD3Theme, 'dark' | 'colors' | 'fonts'> = { dark: false, colors, fonts };
