import { reportUnhandled } from '@/util/unhandled';

import { SynchronousCompletion } from '../synchronous_completion';
import {
  CompositeMessageLookup,
  initializeInternalMessageLookup,
  verifiedLocale,
  type MessageLookupByLibrary,
} from './message_lookup';
import * as messagesAr from './messages_ar';
import * as messagesEn from './messages_en';

type CatalogLoader = () => Promise<void>;

/** The locales that have a catalog; both are compiled in, so their loaders have nothing to do. */
const _deferredLibraries: ReadonlyMap<string, CatalogLoader> = new Map([
  ['ar', () => Promise.resolve()],
  ['en', () => Promise.resolve()],
]);

/** The catalog of exactly this name ("ar" or "en", case-sensitive), or null. */
export function _findExact(localeName: string): MessageLookupByLibrary | null {
  switch (localeName) {
    case 'ar':
      return messagesAr.messages();
    case 'en':
      return messagesEn.messages();
    default:
      return null;
  }
}

/** Whether `_findExact` has a catalog for the name; a failing lookup counts as none. */
export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== null;
  } catch {
    return false;
  }
}

/** The finder handed to the global lookup: the catalog of the first verified form of the name. */
export function _findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | null {
  const actualLocale = verifiedLocale(localeName, _messagesExistFor, () => null);
  return actualLocale === null ? null : _findExact(actualLocale);
}

/** Registers the catalog for a locale name; completes at once with whether one was found. */
export function initializeMessages(localeName: string): SynchronousCompletion<boolean> {
  const availableLocale = verifiedLocale(
    localeName,
    (candidate) => _deferredLibraries.has(candidate),
    () => null,
  );
  if (availableLocale === null) return new SynchronousCompletion(false);
  _deferredLibraries.get(availableLocale)?.().catch(reportUnhandled);
  initializeInternalMessageLookup(() => new CompositeMessageLookup()).addLocale(
    availableLocale,
    _findGeneratedMessagesFor,
  );
  return new SynchronousCompletion(true);
}
