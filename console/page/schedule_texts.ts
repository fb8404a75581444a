/** How the console words a camera schedule: Arabic day, prayer and month names, 24-hour times. */
import type { DayName } from '@/protocol/calendar_fields';
import type { PrayerName } from '@/protocol/prayer_times';
import type { ScheduleWindow } from '@/protocol/schedule';
import type { Occurrence, ScheduleMoment } from '@/protocol/schedule_time';
import { isPrayerTime, type WindowTime } from '@/protocol/window_times';
import { formatClockTime } from '@/util/time_text';

import { ltr } from './bidi';

/**
 * DayName is the key type, so the compiler rejects a table with a day missing or an extra one. The
 * lookups in this file therefore need no fallback for an unknown day.
 */
export const DAY_TEXT: Record<DayName, string> = {
  sat: 'السبت',
  sun: 'الأحد',
  mon: 'الاثنين',
  tue: 'الثلاثاء',
  wed: 'الأربعاء',
  thu: 'الخميس',
  fri: 'الجمعة',
};

/** The week as the console lists it, from Saturday. */
export const WEEK: readonly DayName[] = ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'];

export const PRAYER_TEXT: Record<PrayerName, string> = {
  fajr: 'الفجر',
  sunrise: 'الشروق',
  dhuhr: 'الظهر',
  asr: 'العصر',
  maghrib: 'المغرب',
  isha: 'العشاء',
};

/** The Hijri months, Muharram first. */
export const HIJRI_MONTH_TEXT = [
  'محرم',
  'صفر',
  'ربيع الأول',
  'ربيع الآخر',
  'جمادى الأولى',
  'جمادى الآخرة',
  'رجب',
  'شعبان',
  'رمضان',
  'شوال',
  'ذو القعدة',
  'ذو الحجة',
] as const;

/** "20 دقيقة", "5 دقائق", "دقيقتان": the counted noun as Arabic takes it after a number. */
function minutesText(count: number): string {
  if (count === 1) return 'دقيقة واحدة';
  if (count === 2) return 'دقيقتان';
  // One and two have their own forms above. From 3 to 10 the noun is plural, and from 11 up it is
  // singular again, so 5 gives "5 دقائق" and 20 gives "20 دقيقة". Zero does not come from
  // timeRuleText, which returns the bare prayer name for it.
  return `${count} ${count >= 3 && count <= 10 ? 'دقائق' : 'دقيقة'}`;
}

/** A window time as the operator set it: "12:15", or "الظهر − 20 دقيقة". */
export function timeRuleText(time: WindowTime): string {
  if (!isPrayerTime(time)) return ltr(time);
  const prayer = PRAYER_TEXT[time.prayer];
  if (time.offset === 0) return prayer;
  // The sign is written by itself, so the count goes in as an absolute value: offset -20 on dhuhr
  // becomes "الظهر", the minus sign, then "20 دقيقة".
  return `${prayer} ${time.offset < 0 ? '−' : '+'} ${minutesText(Math.abs(time.offset))}`;
}

/**
 * The next-day ending comes from the window's own flag. No comparison of the two times could
 * decide it here, since either may be a prayer time with no clock value yet.
 */
const span = (window: ScheduleWindow) =>
  `من ${timeRuleText(window.start)} إلى ${timeRuleText(window.end)}${window.nextDay ? ' من اليوم التالي' : ''}`;

const showsText = (window: ScheduleWindow) => {
  // Rest is tested first, so a rest window is worded as a black silent screen whatever its cams
  // hold.
  if (window.kind === 'rest') return ' (راحة: شاشة سوداء صامتة)';
  return window.cams ? ` (${window.cams.map(ltr).join('، ')})` : ' (كاميرات المسجد)';
};

/**
 * Call this only for a window with hijri set, as windowText does; the assertion below relies on
 * that check.
 */
function hijriText(window: ScheduleWindow): string {
  const { month, days } = window.hijri!;
  // Months count from 1 and the table from 0: month 9 reads index 8, "رمضان".
  const name = HIJRI_MONTH_TEXT[month - 1]!;
  // Weekdays left out give undefined and an empty list gives empty text. Both are falsy, so both
  // read below as no weekday limit.
  const weekdays = window.weekdays?.map((day) => DAY_TEXT[day]).join(' و');
  if (days === undefined) return weekdays ? `أيام ${weekdays} من ${name}` : `كل أيام ${name}`;
  const dates = `${days.map(String).join('، ')} ${name}`;
  // Dates and weekdays together narrow each other. Days 13 and 14 of month 9 with fri read as "13،
  // 14 رمضان إن وافق الجمعة": those dates, if they fall on a Friday.
  return weekdays ? `${dates} إن وافق ${weekdays}` : dates;
}

/** One window as a line: when it is on and what it shows. */
export function windowText(window: ScheduleWindow): string {
  let when: string;
  // A fixed date wins over a Hijri rule, and the weekly days come last. A window with neither of
  // the first two must have days, or the assertion below fails at run time.
  if (window.date) when = ltr(window.date);
  else if (window.hijri) when = hijriText(window);
  else when = `كل ${window.days!.map((day) => DAY_TEXT[day]).join(' و')}`;
  return `${when} ${span(window)}${showsText(window)}`;
}

/**
 * Uses the local getters, so the date agrees with local clock times; toISOString would give the
 * UTC date, which can differ near midnight. The fixed padding, as in 2025-03-07, also lets
 * nextChangeText compare dates as plain strings.
 */
function localDate(at: number): string {
  const date = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function dayOf(one: Occurrence): string {
  const day = DAY_TEXT[one.day];
  // A weekly window needs only the day name. A dated or Hijri one also gets the date of this
  // occurrence, taken from its start even when it ends the day after.
  return one.window.days ? day : `${day} ${ltr(localDate(one.start))}`;
}

const kindText = (one: Occurrence) => (one.window.kind === 'rest' ? 'الراحة' : 'الكاميرا');

/** What the prayer times of a window are, beside the clock times they come to. */
function rulesText({ window }: Occurrence): string {
  // Position matters: index 0 is the start and index 1 the end. A plain clock time becomes null
  // because nextChangeText already prints it, so only prayer rules are added.
  const rules = [window.start, window.end].map((time) =>
    isPrayerTime(time) ? timeRuleText(time) : null,
  );
  if (rules[0] && rules[1]) return ` (${rules[0]} إلى ${rules[1]})`;
  if (rules[0]) return ` (${rules[0]})`;
  // Only the end follows a prayer, so it keeps the word for "to"; without it the rule would read
  // as the start, as in the case above.
  if (rules[1]) return ` (إلى ${rules[1]})`;
  return '';
}

const clock = (at: number) => ltr(formatClockTime(at));

/**
 * The next change the schedule brings, in local time: "الكاميرا من 12:05 إلى 12:55 الجمعة
 * (الظهر − 20 دقيقة)".
 */
export function nextChangeText(moment: ScheduleMoment): string {
  const { active, upcoming } = moment;
  // A running window hides the upcoming one: the next change is then its end, so no start time is
  // given.
  if (active) return `${kindText(active)} الآن، حتى ${clock(active.end)} (${dayOf(active)})`;
  if (!upcoming) return 'لا نافذة قادمة.';
  // Compares the real local dates instead of reading the window's nextDay flag, since prayer times
  // are resolved by now. An occurrence from 23:30 to 00:30 gets the ending, and so does one that
  // ends exactly at midnight.
  const nextDay = localDate(upcoming.end) !== localDate(upcoming.start) ? ' من اليوم التالي' : '';
  return `${kindText(upcoming)} من ${clock(upcoming.start)} إلى ${clock(upcoming.end)}${nextDay} ${dayOf(upcoming)}${rulesText(upcoming)}`;
}

export const SCHEDULE_TEXT = {
  title: 'جدول الكاميرا',
  allTitle: 'جدول الكاميرا لكل المساجد',
  none: 'لا جدول.',
  next: 'التغيير التالي:',
  windowNext: '— موعدها القادم:',
  refused: (reason: string) => `الجدول على الوسيط مرفوض كله، لا تطبّقه الشاشات: ${reason}`,
  add: 'إضافة نافذة',
  change: 'تعديل',
  remove: 'حذف',
  weekly: 'أسبوعية',
  dated: 'في تاريخ',
  days: 'الأيام',
  date: 'التاريخ',
  start: 'من الساعة',
  end: 'إلى الساعة',
  hours: 'الأوقات بنظام 24 ساعة، بتوقيت الشاشات.',
  nextDay: 'تنتهي في اليوم التالي',
  cams: 'عناوين الكاميرا (فارغ: كاميرات المسجد)',
  timeMode: 'نوع الوقت',
  atClock: 'ساعة محددة',
  atPrayer: 'عند صلاة',
  prayer: 'الصلاة',
  offset: 'بفارق دقائق (سالب: قبلها)',
  hijriDays: 'بالتقويم الهجري (أم القرى)',
  hijri: 'في شهر هجري',
  hijriMonth: 'الشهر الهجري',
  hijriDayList: 'أيام الشهر (فارغ: كل الشهر)',
  weekdays: 'وفي هذه الأيام فقط (لا شيء: كلها):',
  kind: 'النوع',
  camera: 'كاميرا',
  rest: 'راحة (شاشة سوداء صامتة)',
  place: 'مكان المسجد، لأوقات الصلاة والتقويم الهجري (للجدول كله)',
  // Latitude and longitude go through ltr as one string, so the pair is treated as a single run
  // inside the Arabic sentence.
  placeLine: (lat: number, lon: number, method: string) =>
    `المكان: ${ltr(`${lat}, ${lon}`)}، طريقة الحساب ${ltr(method)}`,
  lat: 'خط العرض',
  lon: 'خط الطول',
  method: 'طريقة الحساب',
  madhab: 'العصر على مذهب',
  madhabs: { shafi: 'الجمهور (الشافعي)', hanafi: 'الحنفي' } as Record<string, string>,
  hijriAdjust: 'تعديل التاريخ الهجري بالأيام',
  // The id "all" stands for the schedule shared by all mosques; another id is shown as the
  // mosque's number.
  saved: (id: string) => `حُفظ جدول ${id === 'all' ? 'كل المساجد' : `المسجد ${id}`}.`,
  notSaved: (reason: string) => `لم يُحفظ الجدول: ${reason}`,
};
