import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The Cairo faces shipped with the app, keyed by the family names the theme uses. */
export const cairoFonts = { Cairo_400Regular, Cairo_500Medium };

const SEED_COLOR = 0xffffbaba;

/** Paper's surface tints per elevation level: the share of primary laid over the surface. */
const ELEVATION_TINTS = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

function mix(base: number, overlay: number, share: number): string {
  const channel = (argb: number, shift: number) => (argb >> shift) & 0xff;
  const blend = (shift: number) =>
    Math.round(channel(base, shift) * (1 - share) + channel(overlay, shift) * share);
  return `rgb(${blend(16)}, ${blend(8)}, ${blend(0)})`;
}

function buildColors(): MD3Theme['colors'] {
  const s = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  const hex = hexFromArgb;
  const [level0, level1, level2, level3, level4, level5] = ELEVATION_TINTS.map((share) =>
    share === 0 ? 'transparent' : mix(s.surface, s.primary, share),
  ) as [string, string, string, string, string, string];
  return {
    ...MD3LightTheme.colors,
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    elevation: { level0, level1, level2, level3, level4, level5 },
  };
}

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
  colors: buildColors(),
  fonts: buildFonts(),
};
