/**
 * The app's colours from the seed, by the Material colour library. Used at development time only:
 * to write src/theme_colors.ts and to test that file against the library, which so stays out of
 * the app's bundle.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/** The colour every other one is derived from. */
export const SEED_COLOR = 0xffffbaba;

/** The scheme's roles the theme takes, by their names in the theme. */
const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
] as const;

export type SchemeRole = (typeof ROLES)[number];

/** Surface tints per elevation level, as the UI kit lays them: the share of primary over the surface. */
const ELEVATION_TINTS = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

export type ElevationLevel = `level${0 | 1 | 2 | 3 | 4 | 5}`;

export interface SchemeColors {
  roles: Record<SchemeRole, string>;
  elevation: Record<ElevationLevel, string>;
}

function mix(base: number, overlay: number, share: number): string {
  const channel = (argb: number, shift: number) => (argb >> shift) & 0xff;
  const blend = (shift: number) =>
    Math.round(channel(base, shift) * (1 - share) + channel(overlay, shift) * share);
  return `rgb(${blend(16)}, ${blend(8)}, ${blend(0)})`;
}

/** The light tonal-spot scheme for `seed`, at standard contrast. */
export function schemeColors(seed: number = SEED_COLOR): SchemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const roles = Object.fromEntries(
    ROLES.map((role) => [role, hexFromArgb(scheme[role])]),
  ) as SchemeColors['roles'];
  const elevation = Object.fromEntries(
    ELEVATION_TINTS.map((share, level) => [
      `level${level}`,
      share === 0 ? 'transparent' : mix(scheme.surface, scheme.primary, share),
    ]),
  ) as SchemeColors['elevation'];
  return { roles, elevation };
}
