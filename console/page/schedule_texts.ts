/** How the console words a camera schedule: Arabic day names, 24-hour times. */
import type { DayName, ScheduleWindow } from '@/protocol/schedule';
import type { Occurrence, ScheduleMoment } from '@/protocol/schedule_time';

import { ltr } from './texts';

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

const span = (window: ScheduleWindow) =>
  `من ${ltr(window.start)} إلى ${ltr(window.end)}${window.nextDay ? ' من اليوم التالي' : ''}`;

const camsText = (window: ScheduleWindow) =>
  window.cams ? ` (${window.cams.map(ltr).join('، ')})` : ' (كاميرات المسجد)';

/** One window as a line: when it is on and what it shows. */
export function windowText(window: ScheduleWindow): string {
  const when = window.date
    ? ltr(window.date)
    : `كل ${window.days!.map((day) => DAY_TEXT[day]).join(' و')}`;
  return `${when} ${span(window)}${camsText(window)}`;
}

function localDate(at: number): string {
  const date = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function dayOf(one: Occurrence): string {
  const day = DAY_TEXT[one.day];
  return one.window.date ? `${day} ${ltr(localDate(one.start))}` : day;
}

/** The next change the schedule brings: "الكاميرا من 12:15 إلى 13:15 الجمعة". */
export function nextChangeText(moment: ScheduleMoment): string {
  const { active, upcoming } = moment;
  if (active) return `الكاميرا الآن، حتى ${ltr(active.window.end)} (${dayOf(active)})`;
  if (upcoming) return `الكاميرا ${span(upcoming.window)} ${dayOf(upcoming)}`;
  return 'لا نافذة قادمة.';
}

export const SCHEDULE_TEXT = {
  title: 'جدول الكاميرا',
  allTitle: 'جدول الكاميرا لكل المساجد',
  none: 'لا جدول.',
  next: 'التغيير التالي:',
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
  saved: (id: string) => `حُفظ جدول ${id === 'all' ? 'كل المساجد' : `المسجد ${id}`}.`,
  notSaved: (reason: string) => `لم يُحفظ الجدول: ${reason}`,
};
