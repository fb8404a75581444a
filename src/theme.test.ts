import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import { appTheme } from '@/theme';
import { themeColors } from '@/theme_colors';

import { SEED_COLOR, schemeColors } from '../scripts/theme_scheme';

describe('the written-out theme colours', () => {
  it('are the colour library output for the seed (run `npm run theme:colors` if not)', () => {
    const { roles, elevation } = schemeColors(SEED_COLOR);
    expect(themeColors).toEqual({ ...roles, elevation });
  });

  it('take the light tonal-spot scheme at standard contrast', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(0xffffbaba), false, 0);
    expect(themeColors.primary).toBe(hexFromArgb(scheme.primary));
    expect(themeColors.surface).toBe(hexFromArgb(scheme.surface));
  });

  it('are the colours of the theme', () => {
    expect(appTheme.colors).toMatchObject(themeColors);
    expect(appTheme.dark).toBe(false);
  });
});
