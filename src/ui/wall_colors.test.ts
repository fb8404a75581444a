/*
 * Compares the app's dark background with the two places that hold their own copy of it, the boot
 * page's style and the Android config.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import appConfig from '../../app.config';

import { WALL_BACKGROUND } from './wall_colors';

describe('the colour before the app has drawn', () => {
  it('is the app’s own dark background in the boot page’s style, so the first frame is dark', () => {
    const html = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
    // A missing rule or declaration ends as undefined, which fails the comparison instead of
    // passing unnoticed.
    const rule = /html,\s*body\s*\{([^}]*)\}/.exec(html)?.[1] ?? '';
    const background = /background(?:-color)?:\s*([^;]+);/.exec(rule)?.[1]?.trim();
    expect(background?.toLowerCase()).toBe(WALL_BACKGROUND.toLowerCase());
  });

  it('is the Android window’s background, shown before the app’s first frame', () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    expect(config.android?.backgroundColor).toBe(WALL_BACKGROUND);
  });
});
