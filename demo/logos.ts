/**
 * Vector logos, drawn on request: any `<name>.svg` gets the mosque badge in a colour picked from the
 * name, so generated directories of any size have a logo for every record without shipping files.
 * Only shapes, no text: SVG text depends on the fonts of whoever renders it.
 */

const SVG_NAME = /^[A-Za-z0-9_-]{1,64}\.svg$/;

/** FNV-1a: small, stable across runs, and spreads neighbouring names over the colour wheel. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Hex rather than hsl(): some SVG renderers on Android only take hex colours. */
function hslToHex(hue: number, saturation: number, lightness: number): string {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    const value = lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/** The SVG for a logo file name, or null when the name is not one we draw. */
export function svgLogo(fileName: string): string | null {
  if (!SVG_NAME.test(fileName)) return null;
  const colour = hslToHex(hash(fileName) % 360, 0.55, 0.32);
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <circle cx="64" cy="64" r="62" fill="${colour}"/>
  <g fill="#ffffff">
    <path d="M36 72 A28 28 0 0 1 92 72 Z"/>
    <rect x="30" y="72" width="68" height="32"/>
    <path d="M13 104 V44 H23 V104 Z M12 44 L18 30 L24 44 Z"/>
    <path d="M105 104 V44 H115 V104 Z M104 44 L110 30 L116 44 Z"/>
    <path d="M64 25 A9 9 0 1 0 72.6 36.6 A8 8 0 1 1 64 25 Z"/>
  </g>
  <path d="M56 104 V92 A8 8 0 0 1 72 92 V104 Z" fill="${colour}"/>
</svg>
`;
}
