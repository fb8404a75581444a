import { wallTextSize } from './text_scale';

/**
 * The chooser's grid arithmetic, shared with the display's menu, whose text must be at least as
 * large as a tile's name on the same screen.
 */

/** Around the chooser's scrolling column. */
export const SCREEN_MARGIN = 10;
/** Inside the grid, around its cells. */
export const GRID_PADDING = 10;
/** Between rows and between columns. */
export const TILE_SPACING = 10;

/** Four columns on screens wider than 600, otherwise two. */
export function columnsFor(windowWidth: number): number {
  return windowWidth > 600 ? 4 : 2;
}

/**
 * The side of a square cell of the grid. Each cell carries half the spacing on every side, so
 * neighbours end up `TILE_SPACING` apart and the outer cells' halves lie inside the padding.
 */
export function cellSideFor(windowWidth: number): number {
  const inner = windowWidth - 2 * (SCREEN_MARGIN + GRID_PADDING) + TILE_SPACING;
  return inner / columnsFor(windowWidth);
}

/** The side of a tile on a screen of that width. */
export function tileSideFor(windowWidth: number): number {
  return Math.max(cellSideFor(windowWidth) - TILE_SPACING, 0);
}

/**
 * The tile on which the content has its base sizes (a 75 unit logo, a 22 unit name): the tile
 * of a TV's 960 dp wide screen. A tile twice as large, across a room on a 1920 px screen, draws
 * everything twice as large.
 */
const BASE_TILE_SIDE = 220;

export interface TileContentSizes {
  logo: number;
  name: number;
  nameLineHeight: number;
  secondary: number;
  secondaryLineHeight: number;
  /** The mosque's number under the region: small, for the operator rather than the reader. */
  small: number;
  smallLineHeight: number;
  /** The width of the focus ring. */
  ring: number;
}

/**
 * The text size of the display's menu: at least a tile's name on the same screen, and never
 * below the display's smallest text for the screen's height.
 */
export function menuTextSize(windowWidth: number, windowHeight: number): number {
  return Math.max(tileContentSizes(tileSideFor(windowWidth)).name, wallTextSize(windowHeight));
}

/**
 * Sizes that follow the tile's, with a floor under the text so a phone's tiles stay legible, and
 * `minText` (the chooser's smallest text for the screen's height) under every line.
 */
export function tileContentSizes(tileSide: number, minText = 0): TileContentSizes {
  const scale = tileSide / BASE_TILE_SIDE;
  const name = Math.max(Math.round(22 * scale), 16, minText);
  const secondary = Math.max(Math.round(14 * scale), 12, minText);
  const small = Math.max(Math.round(11 * scale), 10, minText);
  return {
    logo: Math.round(75 * scale),
    name,
    nameLineHeight: Math.round(name * 1.3),
    secondary,
    secondaryLineHeight: Math.round(secondary * 1.4),
    small,
    smallLineHeight: Math.round(small * 1.4),
    ring: Math.max(Math.round(4 * scale), 3),
  };
}
