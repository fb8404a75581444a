/*
 * Checks the text-size rules at real screen sizes: first the two height-based minimums alone, then
 * the menu and tile sizes that combine them with the tile's width.
 */
import { chooserTextSize, wallTextSize } from './text_scale';
import { menuTextSize, tileContentSizes, tileSideFor } from './tile_metrics';

describe('text sizes that follow the screen', () => {
  // On the 360 high phone the shares give only 12 and 8, so the floors of 18 and 14 decide.
  it.each<[string, number, number, number]>([
    ['a 1080p panel', 1080, 36, 24],
    ['a 720p TV box', 720, 24, 16],
    ['a phone on its side', 360, 18, 14],
  ])(
    'on %s (%i high): the display at least %i, the chooser at least %i',
    (_s, height, wall, chooser) => {
      expect(wallTextSize(height)).toBe(wall);
      expect(chooserTextSize(height)).toBe(chooser);
    },
  );

  it.each([
    [1920, 1080],
    [1280, 720],
    [960, 540],
    [800, 1280],
  ])(
    'keeps the menu and every line of a tile above the rule on a %ix%i screen',
    (width, height) => {
      expect(menuTextSize(width, height)).toBeGreaterThanOrEqual(height / 30);
      // At 800x1280 the tile side is 182.5, which scales the small line to 9; the chooser's
      // minimum of 29 lifts it above 1280 / 45.
      const sizes = tileContentSizes(tileSideFor(width), chooserTextSize(height));
      for (const size of [sizes.name, sizes.secondary, sizes.small]) {
        expect(size).toBeGreaterThanOrEqual(height / 45);
      }
    },
  );
});
