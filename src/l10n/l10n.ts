import { message, setCurrentLocale, canonicalizedLocale } from './intl/message_lookup';
import type { MessageName } from './intl/messages_en';
import { initializeMessages } from './intl/messages_all';
import { countryCodeOf, languageCodeOf, localeText, type Locale } from './locale';
import { useLocalizationResource, type LocalizationsDelegate } from './localizations';
import { SynchronousCompletion } from './synchronous_completion';

/** Loads `S` for the localisation scope; holds nothing, so one instance serves the app. */
export class AppLocalizationDelegate implements LocalizationsDelegate<S> {
  get type(): typeof S {
    return S;
  }

  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  load(locale: Locale): SynchronousCompletion<S> {
    return S.load(locale);
  }

  /** Never: the catalogs are fixed for the run, so redrawing the root keeps the loaded `S`. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  private _isSupported(locale: Locale): boolean {
    const language = languageCodeOf(locale);
    return supportedLocales.some((supported) => languageCodeOf(supported) === language);
  }
}

const supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'ar' }];

/**
 * The current locale's text of the message `name`, or `fallback` where its catalog has none. The
 * name is one of the English catalog's, so that a misspelt one fails the type check rather than
 * showing the fallback in every language.
 */
function text(fallback: string, name: MessageName, args: readonly string[]): string {
  return message(fallback, name, args);
}

/** The interface texts of the current locale; every read asks the message lookup afresh. */
export class S {
  static readonly delegate = new AppLocalizationDelegate();

  /** Makes `locale` current and yields a new `S`; completes within the call. */
  static load(locale: Locale): SynchronousCompletion<S> {
    const name = countryCodeOf(locale) === '' ? languageCodeOf(locale) : localeText(locale);
    const localeName = canonicalizedLocale(name);
    // Registration completes within the call, found or not; the current locale is the name
    // asked for, not the form its catalog was found under ("en_GB" is read through "en").
    initializeMessages(localeName);
    setCurrentLocale(localeName);
    return new SynchronousCompletion(new S());
  }

  /** The `S` of the localisation scope above the drawing component; throws where there is none. */
  static of(): S {
    const instance = S.maybeOf();
    if (instance === null) {
      throw new Error(
        'No S in scope: draw this component inside Localizations with S.delegate among its delegates.',
      );
    }
    return instance;
  }

  /** The `S` of the nearest localisation scope, or null; called while drawing, like a hook. */
  static maybeOf(): S | null {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- S.of is the screens' hook for texts
    return useLocalizationResource(S);
  }

  get searchFieldHint(): string {
    return text('Search', 'searchFieldHint', []);
  }

  get refresh(): string {
    return text('Refresh', 'refresh', []);
  }

  get ignore(): string {
    return text('ignore', 'ignore', []);
  }

  get closeApp(): string {
    return text('close app', 'closeApp', []);
  }

  get changeCamera(): string {
    return text('change camera view', 'changeCamera', []);
  }

  get changeMosque(): string {
    return text('sign out and change mosque', 'changeMosque', []);
  }

  // The texts below came with the screens' own words for outages and empty searches.

  get queryEmptyResult(): string {
    return text('No result found', 'queryEmptyResult', []);
  }

  /** Under the no-match line: the way back from a search that narrowed the list to nothing. */
  get queryEmptyHint(): string {
    return message('The search field’s button brings every mosque back', 'queryEmptyHint', []);
  }

  /** The directory answered, with no mosque in it: nothing failed. */
  get directoryEmpty(): string {
    return text('The directory lists no mosques', 'directoryEmpty', []);
  }

  get directoryUnavailable(): string {
    return text('The mosque list could not be loaded', 'directoryUnavailable', []);
  }

  get retry(): string {
    return text('Retry', 'retry', []);
  }

  /** `time` is how long until the next attempt, already formatted. */
  nextAttemptIn(time: string): string {
    return text(`Next attempt in ${time}`, 'nextAttemptIn', [time]);
  }

  /** `time` is the clock time of the next attempt, already formatted. */
  nextAttemptAt(time: string): string {
    return text(`Next attempt at ${time}`, 'nextAttemptAt', [time]);
  }

  get networkDown(): string {
    return text('The network connection is down', 'networkDown', []);
  }

  get pageServerUnreachable(): string {
    return text('The page server cannot be reached', 'pageServerUnreachable', []);
  }

  /** The page keeps crashing the engine that shows it. */
  get pageStoppedWorking(): string {
    return text('The page stopped working', 'pageStoppedWorking', []);
  }

  /** `status` is the HTTP status code the page server answered with. */
  pageServerError(status: string): string {
    return text(`The page server answers with an error (${status})`, 'pageServerError', [status]);
  }

  get cameraUnavailable(): string {
    return text('The camera stream cannot be played', 'cameraUnavailable', []);
  }

  get unmute(): string {
    return text('Turn the sound on', 'unmute', []);
  }

  /** A mosque's id as the operator's commands take it, wherever it is shown. */
  mosqueNumber(id: string): string {
    return text(`Mosque number: ${id}`, 'mosqueNumber', [id]);
  }

  /** Shown when the browser keeps the window open after the close entry. */
  get closeAppRefused(): string {
    return text(
      'The browser does not let the app close itself; close the window instead.',
      'closeAppRefused',
      [],
    );
  }
}
