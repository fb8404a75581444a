import { Image } from 'expo-image';
import { useMemo, type ReactElement } from 'react';

/** A small drawing on a 24 × 24 grid: SVG elements stroked in the glyph's colour. */
export interface GlyphShape {
  /** SVG elements without colour; `currentColor` stands for the colour they are drawn in. */
  elements: string;
}

interface VectorGlyphProps {
  shape: GlyphShape;
  size: number;
  color: string;
  testID?: string;
}

function svgDataUri(shape: GlyphShape, color: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" ' +
    `stroke-linecap="round" stroke-linejoin="round" color="${color}">${shape.elements}</svg>`;
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}

/**
 * Draws a glyph from a few lines of SVG with the same image decoder as the mosque logos, on
 * Android and in the browser alike, instead of shipping an icon font and its name table.
 */
export function VectorGlyph({ shape, size, color, testID }: VectorGlyphProps): ReactElement {
  const uri = useMemo(() => svgDataUri(shape, color), [shape, color]);
  return (
    <Image
      source={{ uri }}
      style={{ width: size, height: size }}
      contentFit="contain"
      transition={0}
      accessible={false}
      testID={testID}
    />
  );
}
