/**
 * The locale-aware message lookup the catalogs register with: canonical locale names, the
 * verification of a name against a test, one process-wide current locale, and the global table
 * of catalogs with its fallback text.
 */

/** A message of a catalog: fixed messages ignore any arguments, the others are built from them. */
export type Message = (...args: readonly unknown[]) => string;

/** A catalog entry: a fixed text, or a text built from the texts it is given (a time, a count). */
export type CatalogEntry = string | ((...args: string[]) => string);

/** One locale's messages by name. */
export class MessageLookupByLibrary {
  constructor(
    readonly localeName: string,
    readonly messages: ReadonlyMap<string, Message>,
  ) {}

  /** The message's text, or `fallback` when the catalog has no message of that name. */
  lookupMessage(fallback: string, name: string, args: readonly unknown[]): string {
    const message = this.messages.get(name);
    return message === undefined ? fallback : message(...args);
  }
}

/** The catalog's messages, in the order of `texts`; fixed texts ignore any arguments given. */
export function fixedMessages(
  texts: Readonly<Record<string, CatalogEntry>>,
): ReadonlyMap<string, Message> {
  return new Map(
    Object.entries(texts).map(([name, text]): [string, Message] => [
      name,
      typeof text === 'string' ? () => text : (...args) => text(...args.map(String)),
    ]),
  );
}

/** Answers the catalog for a locale name, or null when there is none. */
export type CatalogFinder = (localeName: string) => MessageLookupByLibrary | null;

const regionPattern = /^([A-Za-z]{2}|[0-9]{3})$/;

/** "en-gb" and "en_GB" both give "en_GB"; a plain language code keeps its form. */
export function canonicalizedLocale(localeName: string): string {
  const parts = localeName.split(/[-_]/);
  if (parts.length === 1) return localeName;
  const [language, ...rest] = parts;
  return [language, ...rest.map((part) => (regionPattern.test(part) ? part.toUpperCase() : part))]
    .filter((part) => part !== '')
    .join('_');
}

/** The language part of a locale name, in lower case. */
export function shortLocale(localeName: string): string {
  return (localeName.split(/[-_]/)[0] ?? '').toLowerCase();
}

/**
 * The first of the name itself, its canonical form and its language-only form that passes
 * `test`; when none does, `onFailure` decides the answer.
 */
export function verifiedLocale(
  localeName: string,
  test: (localeName: string) => boolean,
  onFailure: (localeName: string) => string | null,
): string | null {
  for (const candidate of [localeName, canonicalizedLocale(localeName), shortLocale(localeName)]) {
    if (test(candidate)) return candidate;
  }
  return onFailure(localeName);
}

let currentLocale: string | null = null;

/** The process-wide locale name every lookup uses; null until the first load sets one. */
export function getCurrentLocale(): string | null {
  return currentLocale;
}

/** Makes `localeName` the locale of every later lookup. */
export function setCurrentLocale(localeName: string): void {
  currentLocale = localeName;
}

/** The table from locale names to catalogs that every lookup goes through. */
export class CompositeMessageLookup {
  readonly availableMessages = new Map<string, MessageLookupByLibrary>();

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  /** Enters the catalog the finder gives for the name's canonical form, once per name. */
  addLocale(localeName: string, findLocale: CatalogFinder): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const catalog = findLocale(canonical);
    if (catalog === null) return;
    this.availableMessages.set(localeName, catalog);
    this.availableMessages.set(canonical, catalog);
  }

  lookupMessage(
    fallback: string,
    localeName: string | null,
    name: string,
    args: readonly unknown[],
  ): string {
    if (localeName === null) return fallback;
    const found = verifiedLocale(
      localeName,
      (candidate) => this.localeExists(candidate),
      (unverified) => unverified,
    );
    const catalog = found === null ? undefined : this.availableMessages.get(found);
    return catalog === undefined ? fallback : catalog.lookupMessage(fallback, name, args);
  }
}

let messageLookup: CompositeMessageLookup | null = null;

/** The installed global lookup, or null before the first catalog registration. */
export function globalMessageLookup(): CompositeMessageLookup | null {
  return messageLookup;
}

/** Installs the global lookup unless one is already installed, and answers the installed one. */
export function initializeInternalMessageLookup(
  build: () => CompositeMessageLookup,
): CompositeMessageLookup {
  return (messageLookup ??= build());
}

/** The text of `name` in the current locale's catalog, or `fallback` where there is none. */
export function message(fallback: string, name: string, args: readonly unknown[] = []): string {
  return messageLookup === null
    ? fallback
    : messageLookup.lookupMessage(fallback, currentLocale, name, args);
}
