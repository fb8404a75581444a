import type { ReactElement } from 'react';

import { VectorGlyph, type GlyphShape } from '@/platform/vector_glyph';

/** A magnifying glass: a lens and its handle, down towards the reading end. */
const magnify: GlyphShape = {
  elements:
    '<circle cx="10" cy="10" r="6" stroke="currentColor" stroke-width="2"/>' +
    '<path d="M14.5 14.5L20 20" stroke="currentColor" stroke-width="2.5"/>',
};

/** A cross that clears the search. */
const close: GlyphShape = {
  elements: '<path d="M6 6L18 18M18 6L6 18" stroke="currentColor" stroke-width="2"/>',
};

/** A circular arrow: the list is fetched anew. */
const refresh: GlyphShape = {
  elements:
    '<path d="M18.4 9A7 7 0 1 0 19 12" stroke="currentColor" stroke-width="2"/>' +
    '<path d="M19 4V9H14" stroke="currentColor" stroke-width="2"/>',
};

export const searchGlyphs = { magnify, close, refresh } as const;
export type SearchGlyphName = keyof typeof searchGlyphs;

/** An icon source for the search input's adornments, in the size and colour the input asks for. */
export function searchIcon(name: SearchGlyphName) {
  return function SearchIcon({ size, color }: { size: number; color?: string }): ReactElement {
    return (
      <VectorGlyph
        shape={searchGlyphs[name]}
        size={size}
        color={color ?? '#000000'}
        testID={`search-icon-${name}`}
      />
    );
  };
}
