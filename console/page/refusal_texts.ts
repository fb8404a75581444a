/**
 * The schedule reader's refusals in the console's words: one table per catalog, keyed by the
 * reader's refusal codes, so a new code asks for its words here too. Arabic is the console's
 * language; the English catalog is the sender's, the same words a display logs.
 */
import {
  isRefusalCode,
  REFUSAL_ENGLISH,
  refusalText,
  type RefusalValues,
  type RefusalWording,
  type ScheduleRefusal,
} from '@/protocol/schedule_refusal';
import type { RefusalReport } from '@/protocol/status';

import { ltr } from './bidi';
import { DAY_TEXT } from './schedule_texts';

/**
 * The window's number for the start of a message, or ? when the refusal carries none, so wording
 * never fails on a missing value.
 */
const n = (v: RefusalValues) => ltr(String(v.window ?? '?'));
const value = (v: RefusalValues) => ltr(v.value ?? '');

const TIME_FIELDS: Record<string, string> = { start: 'وقت البدء', end: 'وقت النهاية' };
/**
 * The two keys get different words because a window can list plain days or the weekdays that go
 * with a Hijri date.
 */
const DAY_FIELDS: Record<string, string> = { days: 'الأيام', weekdays: 'أيام الأسبوع' };
/**
 * An unlisted key is shown as it came, in its own left-to-right run; a missing one leaves that run
 * empty.
 */
const field = (names: Record<string, string>, v: RefusalValues) =>
  names[v.key ?? ''] ?? ltr(v.key ?? '');
/**
 * Both ends of a symmetric range, from the single max: 60 gives -60 and 60, joined by the Arabic
 * "and". The minus sign goes inside the left-to-right run so that it stays in front of its number.
 */
const limit = (v: RefusalValues) => ltr(`-${v.max ?? '?'}`) + ' و' + ltr(String(v.max ?? '?'));
/**
 * Opens the refusals that concern one calendar day: window, day name and date. The cast only
 * satisfies the type checker; a day missing from DAY_TEXT still falls through to its raw text,
 * then to ?.
 */
const onDay = (v: RefusalValues) =>
  `النافذة ${n(v)}: يوم ${DAY_TEXT[v.day as keyof typeof DAY_TEXT] ?? ltr(v.day ?? '?')} ${ltr(v.date ?? '?')}`;
/**
 * With start 23:00, end 01:00 and nextDay set, this reads "from 23:00 to 01:00 of the next day";
 * without nextDay the last words are left out.
 */
const span = (v: RefusalValues) =>
  `من ${ltr(v.start ?? '?')} إلى ${ltr(v.end ?? '?')}${v.nextDay ? ' من اليوم التالي' : ''}`;

/**
 * The values are optional, so entries that use them supply a fallback; a report with gaps still
 * gives a sentence.
 */
const REFUSAL_ARABIC: RefusalWording = {
  notJson: () => 'ليس نصّ JSON صحيحاً',
  notObject: () => 'ليس كائن JSON',
  windowsNotList: () => '«windows» ليست قائمة',
  tooLarge: (v) => `حجمه ${ltr(String(v.count ?? '?'))} بايت، أكثر من ${ltr(String(v.max ?? '?'))}`,
  tooManyWindows: (v) =>
    `فيه ${ltr(String(v.count ?? '?'))} نافذة، أكثر من ${ltr(String(v.max ?? '?'))}`,
  windowNotObject: (v) => `النافذة ${n(v)} ليست كائناً`,
  unknownKey: (v) => `في النافذة ${n(v)} مفتاح غير معروف ${value(v)}`,
  daysOrDate: (v) =>
    `النافذة ${n(v)} تحتاج إلى واحد فقط من: أيام الأسبوع، أو تاريخ، أو أيام شهر هجري`,
  daysNotList: (v) => `النافذة ${n(v)}: ${field(DAY_FIELDS, v)} ليست قائمة أيام`,
  unknownDay: (v) => `النافذة ${n(v)}: يوم غير معروف ${value(v)}`,
  badDate: (v) => `النافذة ${n(v)}: التاريخ ليس تاريخاً (${ltr('YYYY-MM-DD')}): ${value(v)}`,
  badTime: (v) =>
    `النافذة ${n(v)}: ${TIME_FIELDS[v.key ?? ''] ?? ltr(v.key ?? '')} ليس وقتاً (${ltr('HH:MM')})`,
  badNextDay: (v) => `النافذة ${n(v)}: «تنتهي في اليوم التالي» ليست نعم أو لا`,
  endNotAfterStart: (v) => `النافذة ${n(v)}: النهاية ليست بعد البداية`,
  timeUnknownKey: (v) => `النافذة ${n(v)}: في ${field(TIME_FIELDS, v)} مفتاح غير معروف ${value(v)}`,
  unknownPrayer: (v) =>
    `النافذة ${n(v)}: في ${field(TIME_FIELDS, v)} صلاة غير معروفة ${value(v)}؛ الصلوات: ${ltr(v.choices ?? '')}`,
  // Minutes are named here and days in badHijriAdjust; both take their range from limit, so the
  // bound is the one carried by the refusal, not a number repeated in the text.
  badOffset: (v) =>
    `النافذة ${n(v)}: فرق ${field(TIME_FIELDS, v)} ${value(v)} ليس عدداً صحيحاً من الدقائق بين ${limit(v)}`,
  hijriNotObject: (v) => `النافذة ${n(v)}: التاريخ الهجري ليس كائناً`,
  hijriUnknownKey: (v) => `النافذة ${n(v)}: في التاريخ الهجري مفتاح غير معروف ${value(v)}`,
  badHijriMonth: (v) => `النافذة ${n(v)}: الشهر الهجري ${value(v)} ليس شهراً من 1 إلى 12`,
  hijriDaysNotList: (v) => `النافذة ${n(v)}: أيام الشهر الهجري ليست قائمة أيام`,
  badHijriDay: (v) => `النافذة ${n(v)}: اليوم ${value(v)} ليس يوماً من 1 إلى 30`,
  weekdaysWithoutHijri: (v) => `النافذة ${n(v)}: أيام الأسبوع لا تُذكر إلا مع تاريخ هجري`,
  badKind: (v) => `النافذة ${n(v)}: النوع ${value(v)} ليس «كاميرا» أو «راحة»`,
  restWithCams: (v) => `النافذة ${n(v)}: نافذة الراحة لا تعرض كاميرات`,
  // Prayer times depend on where the mosque is, so a window tied to one cannot be placed on the
  // clock without a location.
  noPlace: (v) => `النافذة ${n(v)} عند وقت صلاة أو في تاريخ هجري، والجدول لا يذكر مكان المسجد`,
  // Unlike endNotAfterStart, this names the day and both times: prayer times shift through the
  // year, so the same window can be fine on one date and refused on another.
  prayerEndNotAfterStart: (v) => `${onDay(v)}: النهاية ليست بعد البداية، ${span(v)}`,
  prayerDayOrMore: (v) => `${onDay(v)}: تدوم يوماً أو أكثر، ${span(v)}`,
  placeNotObject: () => 'مكان المسجد ليس كائناً',
  placeUnknownKey: (v) => `في مكان المسجد مفتاح غير معروف ${value(v)}`,
  // The bounds are fixed limits of latitude, so they are written out rather than read from the
  // refusal; longitude does the same.
  badLatitude: (v) => `خط العرض ${value(v)} ليس بين ${ltr('-90')} و${ltr('90')}`,
  badLongitude: (v) => `خط الطول ${value(v)} ليس بين ${ltr('-180')} و${ltr('180')}`,
  unknownMethod: (v) => `طريقة حساب غير معروفة ${value(v)}؛ الطرق: ${ltr(v.choices ?? '')}`,
  unknownMadhab: (v) => `مذهب غير معروف ${value(v)}؛ ${ltr('shafi')} أو ${ltr('hanafi')}`,
  badHijriAdjust: (v) =>
    `تعديل التاريخ الهجري ${value(v)} ليس عدداً صحيحاً من الأيام بين ${limit(v)}`,
  camsNotList: (v) => `النافذة ${n(v)}: الكاميرات ليست قائمة`,
  badCamera: (v) => `النافذة ${n(v)}: الكاميرا ${value(v)} ليست عنواناً يبدأ بـ http:// أو https://`,
  // The comma in the mosque list picks the noun: "5,6" takes the plural, "5" the singular. A
  // missing list also gives the singular, followed by an empty run.
  noCamera: (v) =>
    `النافذة ${n(v)} لا تعرض كاميرا: لا تذكر عنوان كاميرا، ولا كاميرا في الدليل ${
      (v.mosques ?? '').includes(',') ? 'للمساجد' : 'للمسجد'
    } ${ltr(v.mosques ?? '')}`,
};

/** The console's catalogs for refusals. */
export const REFUSAL_CATALOGS = { ar: REFUSAL_ARABIC, en: REFUSAL_ENGLISH } as const;
/**
 * Derived from the catalog's keys, now ar and en, so adding a catalog there widens this type too.
 */
export type ConsoleLanguage = keyof typeof REFUSAL_CATALOGS;

/** A refusal in the words of the console's catalog (Arabic unless told otherwise). */
export function refusalWords(refusal: ScheduleRefusal, language: ConsoleLanguage = 'ar'): string {
  return refusalText(refusal, REFUSAL_CATALOGS[language]);
}

/**
 * A refusal as a screen reported it. A code from a newer build than this console has no words
 * here: its English reason, as the screen sent it, stands in.
 */
export function reportedRefusalWords(
  report: RefusalReport,
  english: string | null,
  language: ConsoleLanguage = 'ar',
): string {
  // The check narrows a code that arrived from a screen to one the catalogs have an entry for;
  // without it the lookup could find no wording function.
  if (isRefusalCode(report.code))
    return refusalWords({ code: report.code, values: report.values }, language);
  // With no English reason either, the bare code is shown, so the operator still sees something to
  // quote. The language setting has no effect on this path.
  return ltr(english ?? report.code);
}
