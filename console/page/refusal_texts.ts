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

const n = (v: RefusalValues) => ltr(String(v.window ?? '?'));
const value = (v: RefusalValues) => ltr(v.value ?? '');

const TIME_FIELDS: Record<string, string> = { start: 'وقت البدء', end: 'وقت النهاية' };

const REFUSAL_ARABIC: RefusalWording = {
  notJson: () => 'ليس نصّ JSON صحيحاً',
  notObject: () => 'ليس كائن JSON',
  windowsNotList: () => '«windows» ليست قائمة',
  tooLarge: (v) => `حجمه ${ltr(String(v.count ?? '?'))} بايت، أكثر من ${ltr(String(v.max ?? '?'))}`,
  tooManyWindows: (v) =>
    `فيه ${ltr(String(v.count ?? '?'))} نافذة، أكثر من ${ltr(String(v.max ?? '?'))}`,
  windowNotObject: (v) => `النافذة ${n(v)} ليست كائناً`,
  unknownKey: (v) => `في النافذة ${n(v)} مفتاح غير معروف ${value(v)}`,
  daysOrDate: (v) => `النافذة ${n(v)} تحتاج إلى أيام أو إلى تاريخ، لا إلى كليهما`,
  daysNotList: (v) => `النافذة ${n(v)}: الأيام ليست قائمة أيام`,
  unknownDay: (v) => `النافذة ${n(v)}: يوم غير معروف ${value(v)}`,
  badDate: (v) => `النافذة ${n(v)}: التاريخ ليس تاريخاً (${ltr('YYYY-MM-DD')}): ${value(v)}`,
  badTime: (v) =>
    `النافذة ${n(v)}: ${TIME_FIELDS[v.key ?? ''] ?? ltr(v.key ?? '')} ليس وقتاً (${ltr('HH:MM')})`,
  badNextDay: (v) => `النافذة ${n(v)}: «تنتهي في اليوم التالي» ليست نعم أو لا`,
  endNotAfterStart: (v) => `النافذة ${n(v)}: النهاية ليست بعد البداية`,
  camsNotList: (v) => `النافذة ${n(v)}: الكاميرات ليست قائمة`,
  badCamera: (v) => `النافذة ${n(v)}: الكاميرا ${value(v)} ليست عنواناً يبدأ بـ http:// أو https://`,
  noCamera: (v) =>
    `النافذة ${n(v)} لا تعرض كاميرا: لا تذكر عنوان كاميرا، ولا كاميرا في الدليل ${
      (v.mosques ?? '').includes(',') ? 'للمساجد' : 'للمسجد'
    } ${ltr(v.mosques ?? '')}`,
};

/** The console's catalogs for refusals. */
export const REFUSAL_CATALOGS = { ar: REFUSAL_ARABIC, en: REFUSAL_ENGLISH } as const;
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
  if (isRefusalCode(report.code))
    return refusalWords({ code: report.code, values: report.values }, language);
  return ltr(english ?? report.code);
}
