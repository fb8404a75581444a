/*
 * Tests loading a locale, the text accessors, the catalogs and the name lookup behind them. Each
 * case that touches the lookup calls `freshRun` first and works on the module copies it returns,
 * since a load leaves a table and a current locale behind. A case then loads or registers through
 * `l10n` or `all` and reads the effect through `lookup`, which belongs to the same copies. Type
 * imports at the top bring in no running module, so they don't get round this isolation.
 */
import type { MessageName } from './intl/messages_en';
import type { Locale } from './locale';

// The message lookup keeps its table and current locale for the whole process, so each case
// starts from fresh module copies, as a new run of the app would.
function freshRun() {
  // `isolateModules` runs its callback before it returns, so `run` is set by the time it is handed
  // out, though the compiler can't see that.
  let run!: {
    l10n: typeof import('./l10n');
    lookup: typeof import('./intl/message_lookup');
    all: typeof import('./intl/messages_all');
  };
  // All three are required in one isolated registry, so `l10n` and `all` register into the table
  // that `lookup` reads. Separate calls would give `lookup` a table of its own.
  jest.isolateModules(() => {
    run = {
      l10n: jest.requireActual('./l10n'),
      lookup: jest.requireActual('./intl/message_lookup'),
      all: jest.requireActual('./intl/messages_all'),
    };
  });
  return run;
}

/**
 * These texts equal both the English catalog's and the fallbacks in `S`, so a match doesn't tell
 * which one answered; the registered names do.
 */
const english = {
  searchFieldHint: 'Search',
  refresh: 'Refresh',
  ignore: 'ignore',
  closeApp: 'close app',
  changeCamera: 'change camera view',
  changeMosque: 'sign out and change mosque',
};
const arabic = {
  searchFieldHint: 'بحث',
  refresh: 'تحديث الصفحة',
  ignore: 'تجاهل',
  closeApp: 'اغلق التطبيق',
  changeCamera: 'تبديل رؤية الكاميرا',
  changeMosque: 'تسجيل الخروج وتغيير المسجد',
};

/**
 * Copies the texts out, because the getters ask the lookup on every read and would follow a later
 * change of locale.
 */
function accessorTexts(s: import('./l10n').S): typeof english {
  return {
    searchFieldHint: s.searchFieldHint,
    refresh: s.refresh,
    ignore: s.ignore,
    closeApp: s.closeApp,
    changeCamera: s.changeCamera,
    changeMosque: s.changeMosque,
  };
}

describe('S.load and the accessors', () => {
  // The current locale and the registered name can differ: `en` with `gb` makes `en_GB` current,
  // while the table holds only `en`, the form its catalog was found under.
  it.each<[string, Locale, boolean, string, string[] | null, typeof english]>([
    ['Arabic', { languageCode: 'ar' }, true, 'ar', ['ar'], arabic],
    ['English', { languageCode: 'en' }, true, 'en', ['en'], english],
    ['English in GB', { languageCode: 'en', countryCode: 'GB' }, true, 'en_GB', ['en'], english],
    ['Arabic in EG', { languageCode: 'ar', countryCode: 'EG' }, true, 'ar_EG', ['ar'], arabic],
    [
      'English, empty country',
      { languageCode: 'en', countryCode: '' },
      true,
      'en',
      ['en'],
      english,
    ],
    [
      'a lower-case country',
      { languageCode: 'en', countryCode: 'gb' },
      true,
      'en_GB',
      ['en'],
      english,
    ],
    ['French', { languageCode: 'fr' }, false, 'fr', null, english],
    ['French in CA', { languageCode: 'fr', countryCode: 'CA' }, false, 'fr_CA', null, english],
  ])(
    '%s %j: supported %s, current locale %s, registered %j',
    async (_case, locale, supported, currentLocale, registered, texts) => {
      const { l10n, lookup } = freshRun();
      expect(l10n.S.delegate.isSupported(locale)).toBe(supported);

      let loaded: import('./l10n').S | null = null;
      // The callback has to run inside `then`; a native promise would defer it and leave `loaded`
      // null at the check below.
      void l10n.S.delegate.load(locale).then((s) => {
        loaded = s;
      });
      // The completion has its S within the call, before any later turn of the event loop.
      expect(loaded).toBeInstanceOf(l10n.S);
      expect(lookup.getCurrentLocale()).toBe(currentLocale);
      const table = lookup.globalMessageLookup()?.availableMessages;
      // Null means no table was installed: for French, `initializeMessages` returns before it
      // creates one.
      expect(table ? [...table.keys()] : null).toEqual(registered);
      expect(accessorTexts(loaded!)).toEqual(texts);
      await expect(l10n.S.load(locale)).resolves.toBeInstanceOf(l10n.S);
    },
  );

  it('yields the English fallback texts before any load', async () => {
    const { l10n } = freshRun();
    expect(accessorTexts(new l10n.S())).toEqual(english);
  });

  it.each<[string, Locale, Locale, string]>([
    ['the same locale', { languageCode: 'ar' }, { languageCode: 'ar' }, 'ar'],
    [
      'a country of a registered language',
      { languageCode: 'ar' },
      { languageCode: 'ar', countryCode: 'EG' },
      'ar_EG',
    ],
    [
      'the language of a registered country',
      { languageCode: 'en', countryCode: 'GB' },
      { languageCode: 'en' },
      'en',
    ],
  ])(
    'a second load for %s yields a new S and leaves the catalog table as it was',
    async (_case, first, second, currentLocale) => {
      const { l10n, lookup } = freshRun();
      const firstS = l10n.S.load(first).value;
      // Spreads the entries into an array, as the map itself is live and would show later
      // additions in both lists.
      const before = [...lookup.globalMessageLookup()!.availableMessages];

      const secondS = l10n.S.load(second).value;
      expect(secondS).not.toBe(firstS);
      const after = [...lookup.globalMessageLookup()!.availableMessages];
      expect(after.map(([name]) => name)).toEqual(before.map(([name]) => name));
      // Catches a catalog replaced under an unchanged name, which comparing the names alone would
      // miss.
      after.forEach(([, catalog], index) => expect(catalog).toBe(before[index]![1]));
      expect(lookup.getCurrentLocale()).toBe(currentLocale);
    },
  );

  // Hermes on Android has no Intl.Locale, so the short replacement table has to agree with it.
  describe.each([
    ['with the platform Intl.Locale', false],
    ['without Intl.Locale', true],
  ])('deprecated subtags, %s', (_case, withoutIntlLocale) => {
    // Read while the tests are declared, before a hook removes it, so that `afterEach` has
    // something to put back.
    const platformLocale = Intl.Locale;
    beforeEach(() => {
      // Happens before the test body calls `freshRun`, so the modules already load without the
      // constructor.
      if (withoutIntlLocale) Reflect.deleteProperty(Intl, 'Locale');
    });
    afterEach(() => {
      // Isolated modules still share the global `Intl`, so a removal would otherwise reach later
      // cases.
      Object.assign(Intl, { Locale: platformLocale });
    });

    // Support depends on the language alone, so replacing `YD` by `YE` leaves Arabic supported.
    // Unsupported rows still change the current locale, because `load` sets it whether or not a
    // catalog was found.
    it.each<[Locale, string, boolean]>([
      [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL', false],
      [{ languageCode: 'in' }, 'id', false],
      [{ languageCode: 'mo', countryCode: '' }, 'ro', false],
      [{ languageCode: 'ar', countryCode: 'YD' }, 'ar_YE', true],
      [{ languageCode: 'en', countryCode: 'BU' }, 'en_MM', true],
    ])('%j loads as %s (supported %s)', async (locale, currentLocale, supported) => {
      const { l10n, lookup } = freshRun();
      expect(l10n.S.delegate.isSupported(locale)).toBe(supported);
      l10n.S.load(locale);
      expect(lookup.getCurrentLocale()).toBe(currentLocale);
    });
  });
});

describe('AppLocalizationDelegate', () => {
  it('supports "en" then "ar", language only', async () => {
    const { l10n } = freshRun();
    expect(l10n.S.delegate.supportedLocales).toEqual([
      { languageCode: 'en' },
      { languageCode: 'ar' },
    ]);
  });

  it('never asks to reload, whatever the previous delegate', async () => {
    const { l10n } = freshRun();
    const previous = [l10n.S.delegate, new l10n.AppLocalizationDelegate()];
    expect(previous.map((old) => new l10n.AppLocalizationDelegate().shouldReload(old))).toEqual([
      false,
      false,
    ]);
  });
});

describe('the catalogs', () => {
  it('name their messages by a union that a misspelt name is not part of', () => {
    const names: MessageName[] = ['searchFieldHint', 'mosqueNumber'];
    // @ts-expect-error the type check refuses a name that no catalog has
    const misspelt: MessageName = 'serchFieldHint';
    expect([...names, misspelt]).toHaveLength(3);
  });

  // A new message needs its name here too, in its alphabetical place, since the comparison covers
  // order as well as content.
  const names = [
    'cameraUnavailable',
    'changeCamera',
    'changeMosque',
    'closeApp',
    'closeAppRefused',
    'directoryEmpty',
    'directoryUnavailable',
    'ignore',
    'mosqueNumber',
    'networkDown',
    'nextAttemptAt',
    'nextAttemptIn',
    'pageServerError',
    'pageServerUnreachable',
    'pageStoppedWorking',
    'queryEmptyHint',
    'queryEmptyResult',
    'refresh',
    'retry',
    'searchFieldHint',
    'unmute',
    'waitingForInternetConnection',
    'waitingForPage',
    'warning',
  ];

  it.each(['ar', 'en'])('%s holds every message in alphabetical order', async (localeName) => {
    const { all } = freshRun();
    const catalog = all._findExact(localeName)!;
    expect(catalog.localeName).toBe(localeName);
    expect([...catalog.messages.keys()]).toEqual(names);
  });

  // In the last row the Arabic catalog is found but lacks the name, so the caller's fallback comes
  // back.
  it.each<[string, string, string]>([
    ['ar', 'queryEmptyResult', 'لا توجد نتائج'],
    ['ar', 'networkDown', 'انقطع الاتصال بالشبكة'],
    ['ar', 'pageServerUnreachable', 'تعذّر الوصول إلى خادم الصفحة'],
    ['ar', 'pageStoppedWorking', 'توقفت الصفحة عن العمل'],
    ['ar', 'warning', 'تنبيه'],
    ['ar', 'waitingForInternetConnection', 'في انتظار اتصال الإنترنت'],
    ['ar', 'waitingForPage', 'جاري تحميل الصفحة'],
    ['en', 'waitingForInternetConnection', 'Waiting for internet connection'],
    ['en', 'waitingForPage', 'Waiting for page to load'],
    ['en', 'queryEmptyResult', 'No result found'],
    ['en', 'networkDown', 'The network connection is down'],
    ['en', 'pageServerUnreachable', 'The page server cannot be reached'],
    ['en', 'pageStoppedWorking', 'The page stopped working'],
    ['en', 'warning', 'Alert'],
    ['ar', 'noSuchMessage', 'the fallback'],
  ])('in %s, %s is reached by name through the lookup as %s', async (languageCode, name, text) => {
    const { l10n, lookup } = freshRun();
    l10n.S.load({ languageCode });
    expect(lookup.message('the fallback', name, [])).toBe(text);
  });

  // French has no catalog, so its row expects the fallbacks, which `S` builds with the value
  // already in them.
  it.each<[string, string, string, string, string]>([
    [
      'ar',
      'المحاولة التالية بعد 0:05',
      'المحاولة التالية الساعة 10:30',
      'رقم المسجد: 12',
      'خادم الصفحة يرد بخطأ (503)',
    ],
    [
      'en',
      'Next attempt in 0:05',
      'Next attempt at 10:30',
      'Mosque number: 12',
      'The page server answers with an error (503)',
    ],
    [
      'fr',
      'Next attempt in 0:05',
      'Next attempt at 10:30',
      'Mosque number: 12',
      'The page server answers with an error (503)',
    ],
  ])(
    'in %s, the texts with a value put it in their place',
    async (languageCode, inText, atText, numberText, errorText) => {
      const { l10n } = freshRun();
      const s = l10n.S.load({ languageCode }).value;
      expect(s.nextAttemptIn('0:05')).toBe(inText);
      expect(s.nextAttemptAt('10:30')).toBe(atText);
      expect(s.mosqueNumber('12')).toBe(numberText);
      expect(s.pageServerError('503')).toBe(errorText);
    },
  );

  // No folding of case or region happens at this level; `verifiedLocale` tries the other forms of
  // a name.
  it.each<[string, string | null]>([
    ['ar', 'ar'],
    ['en', 'en'],
    ['AR', null],
    ['en_US', null],
    ['ar_EG', null],
    ['', null],
  ])('_findExact(%j) yields the catalog %s', async (localeName, found) => {
    const { all } = freshRun();
    expect(all._findExact(localeName)?.localeName ?? null).toBe(found);
    expect(all._messagesExistFor(localeName)).toBe(found !== null);
  });

  // `AR` fails as given and in canonical form, which leaves a single part untouched; its
  // lower-case language `ar` passes and is what gets registered.
  it.each<[string, boolean, string[]]>([
    ['en_GB', true, ['en']],
    ['AR', true, ['ar']],
    ['ar-eg', true, ['ar']],
    ['fr', false, []],
  ])(
    'initializeMessages(%j) answers %s and registers %j',
    async (localeName, found, registered) => {
      const { all, lookup } = freshRun();
      expect(all.initializeMessages(localeName).value).toBe(found);
      const table = lookup.globalMessageLookup()?.availableMessages;
      expect([...(table?.keys() ?? [])]).toEqual(registered);
    },
  );
});

describe('the message lookup', () => {
  // Parts after the first are raised only when they are two letters or three digits: `tw` becomes
  // `TW`, while the four letters of `Hant` stay.
  it.each<[string, string]>([
    ['en', 'en'],
    ['en-gb', 'en_GB'],
    ['en_GB', 'en_GB'],
    ['es-419', 'es_419'],
    ['zh_Hant_tw', 'zh_Hant_TW'],
  ])('canonical form of %j is %j', async (localeName, canonical) => {
    const { lookup } = freshRun();
    expect(lookup.canonicalizedLocale(localeName)).toBe(canonical);
  });

  // Candidates are tried as `en-gb`, `en_GB`, `en`, whatever the order of the list. With none
  // passing, the failure callback gets the name as given, not its canonical form.
  it.each<[string[], string | null]>([
    [['en-gb', 'en_GB', 'en'], 'en-gb'],
    [['en_GB', 'en'], 'en_GB'],
    [['en'], 'en'],
    [[], 'failed: en-gb'],
  ])('verifies "en-gb" against %j as %j', async (passing, answer) => {
    const { lookup } = freshRun();
    const verified = lookup.verifiedLocale(
      'en-gb',
      (candidate) => passing.includes(candidate),
      (name) => `failed: ${name}`,
    );
    expect(verified).toBe(answer);
  });
});
