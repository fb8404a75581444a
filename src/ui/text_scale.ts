import { useWindowDimensions } from 'react-native';

/**
 * Text sizes that follow the screen's height, as the tiles follow its width: a wall screen is read
 * from across a hall, where a fixed 16 px is a smudge on a 1080p panel. The display's own screens
 * (waiting, camera notice, start-up failure, menu) are read from afar; the chooser is read by the
 * operator standing closer, with a remote.
 */

/** The display's own texts are at least this part of the screen's height (36 px at 1080p). */
const WALL_TEXT_PARTS = 30;
/** The chooser's texts are at least this part of the screen's height (24 px at 1080p). */
const CHOOSER_TEXT_PARTS = 45;
/** On a phone's short landscape screen the part would be too small to read at arm's length. */
const WALL_TEXT_FLOOR = 18;
const CHOOSER_TEXT_FLOOR = 14;

/** The smallest text on the display's own screens, on a screen this tall. */
export function wallTextSize(screenHeight: number): number {
  return Math.max(Math.ceil(screenHeight / WALL_TEXT_PARTS), WALL_TEXT_FLOOR);
}

/** The smallest text on the chooser, on a screen this tall. */
export function chooserTextSize(screenHeight: number): number {
  return Math.max(Math.ceil(screenHeight / CHOOSER_TEXT_PARTS), CHOOSER_TEXT_FLOOR);
}

/** Cairo's tall marks need more room between lines than Latin type does. */
export function lineHeightFor(fontSize: number): number {
  return Math.round(fontSize * 1.5);
}

/** A font size and its line height, ready to spread into a text style. */
export function textSizeStyle(fontSize: number): { fontSize: number; lineHeight: number } {
  const size = Math.round(fontSize);
  return { fontSize: size, lineHeight: lineHeightFor(size) };
}

/** The display's smallest text on the current screen; redrawn when the screen changes size. */
export function useWallTextSize(): number {
  return wallTextSize(useWindowDimensions().height);
}

/** The chooser's smallest text on the current screen; redrawn when the screen changes size. */
export function useChooserTextSize(): number {
  return chooserTextSize(useWindowDimensions().height);
}
