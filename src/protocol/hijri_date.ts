/**
 * The Hijri date of a local date, in the Umm al-Qura calendar. The calendar comes from a
 * library's tables rather than from `Intl`'s "islamic-umalqura", which not every engine the
 * display runs on carries: the same code gives the same date on Android's Hermes and in a
 * browser. Its tables cover 1343-1500 AH (1924-2077).
 */
import { gregorianToHijri } from '@tabby_ai/hijri-converter';

import { DAY, wallDateParts } from './wall_clock';

export interface HijriDate {
  year: number;
  /** 1 (Muharram) to 12 (Dhu al-Hijjah). */
  month: number;
  day: number;
}

/**
 * The Hijri date of a local date (a wall date, see wall_clock.ts), `adjust` days ahead of the
 * calculated calendar where the month goes by sighting; null outside the calendar's tables.
 */
export function hijriDateOf(date: number, adjust = 0): HijriDate | null {
  const [year, month, day] = wallDateParts(date + adjust * DAY);
  try {
    return gregorianToHijri({ year, month, day });
  } catch {
    return null;
  }
}
