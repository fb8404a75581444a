/** A locale as the app names it: a language code with optional script and country codes. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

// Hermes has no Intl.Locale, so the deprecated subtags of the IANA registry that a device or
// a caller could still hand over are replaced from these short tables there.
const replacedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const replacedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function platformLocale(tag: string): Intl.Locale | null {
  if (typeof Intl === 'undefined' || typeof Intl.Locale !== 'function') return null;
  try {
    return new Intl.Locale(tag);
  } catch {
    return null;
  }
}

/** The replacement of a subtag, keeping the caller's own spelling where only the case differs. */
function replaced(code: string, replacement: string | undefined): string {
  return replacement === undefined || replacement.toLowerCase() === code.toLowerCase()
    ? code
    : replacement;
}

/** The language code with a deprecated subtag replaced ("iw" reads as "he"). */
export function languageCodeOf(locale: Locale): string {
  const code = locale.languageCode;
  const platform = platformLocale(code);
  return replaced(code, platform ? platform.language : replacedLanguages[code.toLowerCase()]);
}

/** The country code with a deprecated subtag replaced ("BU" reads as "MM"); "" stays "". */
export function countryCodeOf(locale: Locale): string | undefined {
  const code = locale.countryCode;
  if (code === undefined || code === '') return code;
  const platform = platformLocale(`und-${code}`);
  return replaced(code, platform ? platform.region : replacedRegions[code.toUpperCase()]);
}

/** The subtags that are present and non-empty, joined by "_": "ar", "en_US", "zh_Hant_TW". */
export function localeText(locale: Locale): string {
  return [languageCodeOf(locale), locale.scriptCode, countryCodeOf(locale)]
    .filter((part) => part !== undefined && part !== '')
    .join('_');
}
