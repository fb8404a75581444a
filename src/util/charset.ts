/** The character sets a response body may be read in. */
export type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII';

/** Every name and alias the IANA character-set registry gives these three sets. */
const registeredNames: Record<Charset, readonly string[]> = {
  'UTF-8': ['UTF-8', 'csUTF8'],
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
 * one of its own that does too. A byte-order mark is kept as U+FEFF so the text is exactly what
 * the bytes say.
 */
function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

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
