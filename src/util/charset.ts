import { createSinglebyteDecoder } from '@exodus/bytes/single-byte.js';
import { MIMEType } from 'whatwg-mimetype';

/**
 * The character sets a response body may be read in: the three the directory has always known,
 * and the two Arabic legacy sets that older Arabic servers still declare.
 */
export type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII' | ArabicCharset;

type ArabicCharset = 'windows-1256' | 'ISO-8859-6';

/**
 * The Arabic legacy sets under every label the Encoding Standard gives them (the ones browsers
 * know), which take in IANA's names and aliases, plus IANA's cswindows1256. The decoder package's
 * own label lookup cannot be loaded on Android: on import it asks the runtime's TextDecoder for
 * UTF-16, and Hermes' there knows UTF-8 only.
 */
const arabicLabels: Record<ArabicCharset, readonly string[]> = {
  'windows-1256': ['windows-1256', 'cp1256', 'x-cp1256', 'cswindows1256'],
  'ISO-8859-6': [
    'iso-8859-6',
    'arabic',
    'asmo-708',
    'csiso88596e',
    'csiso88596i',
    'csisolatinarabic',
    'ecma-114',
    'iso-8859-6-e',
    'iso-8859-6-i',
    'iso-ir-127',
    'iso8859-6',
    'iso88596',
    'iso_8859-6',
    'iso_8859-6:1987',
  ],
};

/**
 * Every name and alias the IANA character-set registry gives UTF-8, ISO-8859-1 and US-ASCII, and
 * for UTF-8 also the Encoding Standard's labels: servers write `utf8` as often as `utf-8`, and
 * reading it as Latin-1 would garble every Arabic name. "latin1" and the like stay ISO-8859-1, not
 * the windows-1252 the Encoding Standard makes of them.
 */
const registeredNames: Record<Charset, readonly string[]> = {
  ...arabicLabels,
  'UTF-8': [
    'UTF-8',
    'csUTF8',
    'utf8',
    'unicode-1-1-utf-8',
    'unicode11utf8',
    'unicode20utf8',
    'x-unicode20utf8',
  ],
  'ISO-8859-1': [
    'ISO_8859-1:1987',
    'iso-ir-100',
    'ISO_8859-1',
    'ISO-8859-1',
    'latin1',
    'l1',
    'IBM819',
    'CP819',
    'csISOLatin1',
  ],
  'US-ASCII': [
    'US-ASCII',
    'iso-ir-6',
    'ANSI_X3.4-1968',
    'ANSI_X3.4-1986',
    'ISO_646.irv:1991',
    'ISO646-US',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
  ],
};

const charsetByName = new Map<string, Charset>(
  (Object.keys(registeredNames) as Charset[]).flatMap((charset) =>
    registeredNames[charset].map((name) => [name.toLowerCase(), charset] as const),
  ),
);

/** The character set a name or alias stands for, in any letter case; null otherwise. */
export function charsetNamed(name: string): Charset | null {
  return charsetByName.get(name.toLowerCase()) ?? null;
}

/**
 * The character set a `content-type` value declares, null when it declares none; a name that is
 * none of the known sets reads as ISO-8859-1. Parsed leniently, as browsers do, so that a server's
 * trailing ";" or empty parameter does not lose the whole answer: empty parameters are skipped,
 * and a charset without a value counts as none. Throws when the value is not a media type.
 */
export function declaredCharset(contentType: string): Charset | null {
  const mediaType = MIMEType.parse(contentType);
  if (mediaType === null) throw new TypeError(`not a media type: ${contentType}`);
  const name = mediaType.parameters.get('charset');
  if (name === undefined || name === '') return null;
  return charsetNamed(name) ?? 'ISO-8859-1';
}

/**
 * Decodes `bytes` in `charset`, throwing on malformed UTF-8, on a byte above 127 under US-ASCII
 * and on a byte ISO-8859-6 leaves unassigned (windows-1256 assigns all 256).
 */
export function decodeStrict(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'UTF-8':
      return decodeUtf8(bytes);
    case 'ISO-8859-1':
      return decodeLatin1(bytes);
    case 'US-ASCII':
      return decodeAscii(bytes);
    case 'windows-1256':
    case 'ISO-8859-6':
      return decodeArabic(bytes, charset);
  }
}

const arabicDecoders = new Map<ArabicCharset, (bytes: Uint8Array) => string>();

/**
 * The package's decoder uses the browser's own TextDecoder where it knows the set, and its
 * tables where it does not (Hermes' TextDecoder reads UTF-8 only); strict either way.
 */
function decodeArabic(bytes: Uint8Array, charset: ArabicCharset): string {
  let decode = arabicDecoders.get(charset);
  if (decode === undefined) {
    decode = createSinglebyteDecoder(charset.toLowerCase(), false);
    arabicDecoders.set(charset, decode);
  }
  return decode(bytes);
}

/**
 * Browsers, Node and Hermes (the engine's own decoder on Android) provide a TextDecoder that
 * honours `fatal`. One leading byte-order mark is dropped here rather than left to
 * the decoder, the same on every runtime: editors write it, and JSON text may begin with it.
 */
function decodeUtf8(bytes: Uint8Array): string {
  const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  return text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
}

const BYTE_ORDER_MARK = '\ufeff';

/**
 * Written out rather than left to TextDecoder: its "iso-8859-1" label means windows-1252, which
 * maps 0x80–0x9F elsewhere, and Hermes' TextDecoder knows UTF-8 only.
 */
function decodeLatin1(bytes: Uint8Array): string {
  // Hermes caps the argument count of a call; slices of this size stay well below it.
  const sliceLength = 4096;
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += sliceLength) {
    const slice = bytes.subarray(start, start + sliceLength);
    parts.push(String.fromCharCode.apply(null, slice as unknown as number[]));
  }
  return parts.join('');
}

function decodeAscii(bytes: Uint8Array): string {
  const offset = bytes.findIndex((byte) => byte > 0x7f);
  if (offset >= 0) {
    const hex = bytes[offset]!.toString(16).toUpperCase();
    throw new RangeError(`byte 0x${hex} at offset ${offset} is not US-ASCII`);
  }
  return decodeLatin1(bytes);
}
