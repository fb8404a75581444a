import {
  createContext,
  useContext,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

import { reportUnhandled } from '@/util/unhandled';

import { languageCodeOf, localeText, type Locale } from './locale';
import { SynchronousCompletion } from './synchronous_completion';

/** Loads one kind of localised resource (such as `S`) for a locale. */
export interface LocalizationsDelegate<T> {
  /** The kind of resource this delegate loads; the first supporting delegate of a kind wins. */
  readonly type: abstract new (...args: never[]) => T;
  isSupported(locale: Locale): boolean;
  load(locale: Locale): PromiseLike<T>;
  /** Asked when the scope is drawn with a new delegate list: whether to load again. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

type AnyDelegate = LocalizationsDelegate<unknown>;
type Resources = ReadonlyMap<unknown, unknown>;

const LocalizationsContext = createContext<Resources | null>(null);

/** The resource of `type` from the nearest scope above the drawing component, or null. */
export function useLocalizationResource<T>(type: abstract new (...args: never[]) => T): T | null {
  const resources = useContext(LocalizationsContext);
  return (resources?.get(type) as T | undefined) ?? null;
}

/** The supported locale that serves `locale`: same full name, else same language, else the first. */
export function resolveLocale(locale: Locale, supportedLocales: readonly Locale[]): Locale {
  const exact = supportedLocales.find((candidate) => localeText(candidate) === localeText(locale));
  const sameLanguage = supportedLocales.find(
    (candidate) => languageCodeOf(candidate) === languageCodeOf(locale),
  );
  return exact ?? sameLanguage ?? supportedLocales[0] ?? locale;
}

/** A load in progress: what can be shown now, and what arrives later when a delegate is slow. */
interface Loading {
  readonly now: Resources | null;
  readonly later: PromiseLike<Resources> | null;
}

function loadAll(
  locale: Locale,
  delegates: readonly AnyDelegate[],
  shown: Resources | null,
): Loading {
  const chosen: AnyDelegate[] = [];
  for (const delegate of delegates) {
    if (!chosen.some((other) => other.type === delegate.type) && delegate.isSupported(locale)) {
      chosen.push(delegate);
    }
  }
  const results = chosen.map((delegate) => delegate.load(locale));
  const resourcesOf = (values: readonly unknown[]): Resources =>
    new Map(chosen.map((delegate, index) => [delegate.type, values[index]]));
  if (results.every((result) => result instanceof SynchronousCompletion)) {
    return { now: resourcesOf(results.map((result) => result.value)), later: null };
  }
  // Until a slow delegate has finished, the texts already on screen stay (none on a first load).
  return { now: shown, later: Promise.all(results).then(resourcesOf) };
}

function anyDelegateShouldReload(
  delegates: readonly AnyDelegate[],
  old: readonly AnyDelegate[],
): boolean {
  if (delegates.length !== old.length) return true;
  return delegates.some((delegate, index) => {
    const previous = old[index]!;
    return delegate.constructor !== previous.constructor || delegate.shouldReload(previous);
  });
}

function sameLocale(a: Locale, b: Locale): boolean {
  return localeText(a) === localeText(b);
}

interface LocalizationsProps {
  readonly locale: Locale;
  readonly supportedLocales: readonly Locale[];
  readonly delegates: readonly AnyDelegate[];
  readonly children: ReactNode;
}

/**
 * The localisation scope: resolves the app locale among the supported ones and makes what each
 * delegate loads for it available to everything drawn below. Delegates that complete at once
 * are in place on the first frame; until a slower first load completes nothing is drawn.
 */
export function Localizations({
  locale,
  supportedLocales,
  delegates,
  children,
}: LocalizationsProps): ReactElement | null {
  const resolved = resolveLocale(locale, supportedLocales);
  const [current, setCurrent] = useState(() => ({
    locale: resolved,
    delegates,
    loading: loadAll(resolved, delegates, null),
  }));
  const [settled, setSettled] = useState<{ from: Loading; resources: Resources } | null>(null);
  const shown = settled?.from === current.loading ? settled.resources : current.loading.now;

  // Drawn again with another locale or delegate list: as in the toolkit, load anew only for a
  // new locale or when a delegate asks to, so a redraw of the root keeps what is on screen.
  if (!sameLocale(current.locale, resolved) || current.delegates !== delegates) {
    const reload =
      !sameLocale(current.locale, resolved) ||
      anyDelegateShouldReload(delegates, current.delegates);
    setCurrent({
      locale: resolved,
      delegates,
      loading: reload ? loadAll(resolved, delegates, shown) : current.loading,
    });
  }

  const { loading } = current;
  useEffect(() => {
    if (loading.later === null) return;
    let live = true;
    loading.later.then((resources) => {
      if (live) setSettled({ from: loading, resources });
    }, reportUnhandled);
    return () => {
      live = false;
    };
  }, [loading]);

  if (shown === null) return null;
  return <LocalizationsContext.Provider value={shown}>{children}</LocalizationsContext.Provider>;
}
