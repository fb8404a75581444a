import { pageBaseUrl } from '@/config';

// The directory's records are read into views in src/protocol/, where the console reads them too;
// the app takes them from here, with the page link and the logo loader that only it needs.
export {
  displayText,
  hasMosqueId,
  MAX_RECORD_DEPTH,
  mosqueIdOf,
  MosqueView,
  readMosqueView,
  readMosqueViews,
  type MosqueRecord,
} from '@/protocol/directory_record';

/**
 * The page link: the page base, the mosque id as one percent-encoded path segment, then "/". An id
 * cannot climb out of the base or add a query or fragment; ids of letters, digits, "-" and "_"
 * are unchanged, so the links of real records, and those already stored, stay the same.
 */
export function pageLinkFor(mosqueId: string): string {
  return `${pageBaseUrl}${encodeURIComponent(wellFormed(mosqueId))}/`;
}

/** A lone surrogate, which encodeURIComponent refuses, becomes U+FFFD as a decoder would make it. */
function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (unit) =>
    unit.length === 2 ? unit : '\ufffd',
  );
}

export type LogoLoader = 'svg' | 'raster';

/**
 * Which loader draws a logo: exactly ".svg" as the extension of the URL's path (its last
 * non-empty segment, query not included) selects the vector loader, anything else the raster one.
 */
export function logoLoaderFor(logoUrl: string): LogoLoader {
  return pathExtension(new URL(logoUrl).pathname) === '.svg' ? 'svg' : 'raster';
}

function pathExtension(pathname: string): string {
  const segments = pathname.split('/').filter((segment) => segment.length > 0);
  const last = segments[segments.length - 1];
  if (last === undefined || last === '..') return '';
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot) : '';
}
