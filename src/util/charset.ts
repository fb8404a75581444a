import { MIMEType } from 'whatwg-mimetype';

/** The character sets a response body may be read in. */
export type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII';

/**
 * Every name and alias the IANA character-set registry gives these three sets, and for UTF-8 also
 * the Encoding Standard's labels: servers write `utf8` as often as `utf-8`, and reading it as
 * Latin-1 would garble every Arabic name.
 */
const registeredNames: Record<Charset, readonly string[]> = {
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

/** The character set a registered name or alias stands for, in any letter case; null otherwise. */
export function charsetNamed(name: string): Charset | null {
  return charsetByName.get(name.toLowerCase()) ?? null;
}

/**
 * The character set a `content-type` value declares, null when it declares none; a name that is
 * none of the three reads as ISO-8859-1. Parsed leniently, as browsers do, so that a server's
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

/** Decodes `bytes` in `charset`, throwing on malformed UTF-8 or on a byte above 127 under US-ASCII. */
export function decodeStrict(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'UTF-8':
      return decodeUtf8(bytes);
    case 'ISO-8859-1':
      return decodeLatin1(bytes);
    case 'US-ASCII':
      return decodeAscii(bytes);
  }
}

/**
 * Browsers and Node provide a TextDecoder that honours `fatal`; on Android, Expo's runtime installs
 * one of its own that does too. One leading byte-order mark is dropped here rather than left to
 * the decoder, the same on every runtime: editors write it, and JSON text may begin with it.
 */
function decodeUtf8(bytes: Uint8Array): string {
  const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  return text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
}

const BYTE_ORDER_MARK = '\ufeff';

/**
 * Written out rather than left to TextDecoder: its "iso-8859-1" label means windows-1252, which
 * maps 0x80–0x9F elsewhere, and Expo's Android TextDecoder knows UTF-8 only.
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
