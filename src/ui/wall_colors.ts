import { themeColors } from '@/theme_colors';

/**
 * The colours of the display's own screens and of every moment before the page paints. A wall
 * in a dark hall must never flash: the boot page, the blank screen while the app starts, the
 * space behind a page that is (re)loading, the waiting and start-up screens are all black, and
 * their texts take the light tones the scheme gives for dark surfaces. The boot page's script
 * reads `WALL_BACKGROUND` from here, so the first frame and the app agree.
 */
export const WALL_BACKGROUND = '#000000';

export const wallColors = {
  background: WALL_BACKGROUND,
  text: themeColors.inverseOnSurface,
  /** Secondary lines: the next attempt, the failed step. */
  quiet: 'rgba(255, 237, 236, 0.75)',
  accent: themeColors.inversePrimary,
  /** The resting wall's clock: readable up close, no glow across a dark hall. */
  dim: 'rgba(255, 237, 236, 0.22)',
} as const;
