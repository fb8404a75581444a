/*
 * Holds the theme's hand-written values equal to their sources: the colours to what the colour
 * library computes from the seed, and the colours and type scale to the UI kit's light theme.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { paperTheme } from '@/chooser/chooser_theme';
import { appTheme } from '@/theme';
import { themeColors } from '@/theme_colors';

import { SEED_COLOR, schemeColors } from '../scripts/theme_scheme';

describe('the written-out theme colours', () => {
  it('are the colour library output for the seed (run `npm run theme:colors` if not)', () => {
    const { roles, elevation } = schemeColors(SEED_COLOR);
    expect(themeColors).toEqual({ ...roles, elevation });
  });

  it('take the light tonal-spot scheme at standard contrast', () => {
    // The seed is written as ARGB, opaque with red ff, green ba and blue ba; false asks for the
    // light scheme and 0 for standard contrast.
    const scheme = new SchemeTonalSpot(Hct.fromInt(0xffffbaba), false, 0);
    expect(themeColors.primary).toBe(hexFromArgb(scheme.primary));
    expect(themeColors.surface).toBe(hexFromArgb(scheme.surface));
  });
});

// The display draws with these values without loading the kit, so they must be the kit's.
describe('the theme as plain values', () => {
  it("has every colour of the kit's light theme: the scheme's, and the kit's own for the rest", () => {
    // The later spread wins, so the kit's value stays only for keys the scheme lacks, such as
    // backdrop.
    expect(appTheme.colors).toEqual({ ...MD3LightTheme.colors, ...themeColors });
  });

  it("is the kit's type scale with each style in Cairo at its weight", () => {
    const inCairo = Object.fromEntries(
      Object.entries(MD3LightTheme.fonts).map(([name, style]) => [
        name,
        {
          ...style,
          fontFamily: style.fontWeight === '500' ? 'Cairo_500Medium' : 'Cairo_400Regular',
        },
      ]),
    );
    expect(appTheme.fonts).toEqual(inCairo);
  });

  it("is what the kit's provider gets, light whatever the device", () => {
    // A partial match, since the provider's theme may carry keys beyond dark, colors and fonts.
    expect(paperTheme).toMatchObject(appTheme);
    expect(paperTheme.dark).toBe(false);
  });
});
