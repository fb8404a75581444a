import { readSchedule } from '@/protocol/schedule';
import { scheduleAt } from '@/protocol/schedule_time';

import { sampleStatus } from '../../test/status_fixture';

import { nextChangeText, windowText } from './schedule_texts';
import { describeScreen } from './texts';
import { formatClockTime } from '@/util/time_text';

const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

function scheduleOf(windows: unknown[], place?: object) {
  const reading = readSchedule(JSON.stringify({ place, windows }));
  if (!reading.ok || !reading.schedule) throw new Error(`bad fixture: ${JSON.stringify(reading)}`);
  return reading.schedule;
}

describe('the console’s words for a schedule', () => {
  const schedule = scheduleOf([
    { days: ['fri'], start: '12:15', end: '13:15' },
    { date: '2027-03-09', start: '21:00', end: '01:00', nextDay: true, cams: ['https://c/1'] },
  ]);

  it.each([
    // local times: the console reads the schedule in its own zone, as the displays do
    [
      'a day before the Friday window',
      new Date(2027, 2, 4, 12),
      'الكاميرا من 12:15 إلى 13:15 الجمعة',
    ],
    ['inside it', new Date(2027, 2, 5, 12, 40), 'الكاميرا الآن، حتى 13:15 (الجمعة)'],
    [
      'before the dated one, after the last Friday before it',
      new Date(2027, 2, 6, 9),
      'الكاميرا من 21:00 إلى 01:00 من اليوم التالي الثلاثاء 2027-03-09',
    ],
  ])('names the next change %s', (_, at, text) => {
    expect(plain(nextChangeText(scheduleAt([schedule], at.getTime())))).toBe(text);
  });

  it('lists each window with its days, times and cameras', () => {
    expect(schedule.windows.map((window) => plain(windowText(window)))).toEqual([
      'كل الجمعة من 12:15 إلى 13:15 (كاميرات المسجد)',
      '2027-03-09 من 21:00 إلى 01:00 من اليوم التالي (https://c/1)',
    ]);
  });
});

describe('the console’s words for windows at prayer times and on Hijri dates', () => {
  const RIYADH = { lat: 24.7136, lon: 46.6753, method: 'UmmAlQura' };
  const sermon = {
    days: ['fri'],
    start: { prayer: 'dhuhr', offset: -20 },
    end: { prayer: 'dhuhr', offset: 50 },
  };
  const night = {
    hijri: { month: 9 },
    start: '23:00',
    end: { prayer: 'fajr', offset: -30 },
    nextDay: true,
    kind: 'rest',
  };
  const ramadanFridays = {
    hijri: { month: 9, days: [27] },
    weekdays: ['fri'],
    start: { prayer: 'isha', offset: 0 },
    end: '23:30',
  };

  it('names the next change in local time, with the prayer it follows', () => {
    // Dhuhr in Riyadh (UTC+3) on Friday 5 March 2027 is at 12:05, Fajr on 9 February at 05:12:
    // the console shows them on its own clock (the night window's 23:00 is its own, so it ends on
    // the next day in any zone east of UTC-2)
    const at = (text: string) => new Date(text).getTime();
    const clock = (utc: string) => formatClockTime(Date.parse(`${utc}Z`));
    const cases: [object, string, string][] = [
      [
        sermon,
        '2027-03-04T09:00Z',
        `الكاميرا من ${clock('2027-03-05T08:45')} إلى ${clock('2027-03-05T09:55')} الجمعة (الظهر − 20 دقيقة إلى الظهر + 50 دقيقة)`,
      ],
      [sermon, '2027-03-05T09:00Z', `الكاميرا الآن، حتى ${clock('2027-03-05T09:55')} (الجمعة)`],
      [
        night,
        '2027-02-01T12:00',
        `الراحة من 23:00 إلى ${clock('2027-02-09T01:42')} من اليوم التالي الاثنين 2027-02-08 (إلى الفجر − 30 دقيقة)`,
      ],
    ];
    for (const [window, time, text] of cases)
      expect(plain(nextChangeText(scheduleAt([scheduleOf([window], RIYADH)], at(time))))).toBe(
        text,
      );
  });

  it('lists each window with the prayer, the Hijri days and the kind', () => {
    const schedule = scheduleOf([sermon, night, ramadanFridays], RIYADH);
    expect(schedule.windows.map((window) => plain(windowText(window)))).toEqual([
      'كل الجمعة من الظهر − 20 دقيقة إلى الظهر + 50 دقيقة (كاميرات المسجد)',
      'كل أيام رمضان من 23:00 إلى الفجر − 30 دقيقة من اليوم التالي (راحة: شاشة سوداء صامتة)',
      '27 رمضان إن وافق الجمعة من العشاء إلى 23:30 (كاميرات المسجد)',
    ]);
  });
});

describe('a screen’s schedule in its report', () => {
  it.each([
    [{ active: true, clockWrong: false, refused: null }, 'نافذة مجدولة جارية'],
    [
      { active: false, clockWrong: true, refused: 'not valid JSON' },
      'لا نافذة مجدولة الآن؛ ساعة الجهاز خاطئة: لا يُطبَّق الجدول؛ رفضت آخر جدول: not valid JSON',
    ],
  ])('says %j', (schedule, line) => {
    const lines = describeScreen(sampleStatus({ schedule }));
    expect(lines.map(([label, value]) => [label, plain(value)])).toContainEqual(['الجدول:', line]);
  });

  it('says nothing of a schedule for a screen built before schedules', () => {
    const labels = describeScreen(sampleStatus({ schedule: null })).map(([label]) => label);
    expect(labels).not.toContain('الجدول:');
  });
});
