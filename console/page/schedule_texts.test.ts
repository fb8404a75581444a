import { readSchedule } from '@/protocol/schedule';
import { scheduleAt } from '@/protocol/schedule_time';

import { sampleStatus } from '../../test/status_fixture';

import { nextChangeText, windowText } from './schedule_texts';
import { describeScreen } from './texts';

const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

function windowsOf(windows: unknown[]) {
  const reading = readSchedule(JSON.stringify({ windows }));
  if (!reading.ok || !reading.schedule) throw new Error('bad fixture');
  return reading.schedule.windows;
}

describe('the console’s words for a schedule', () => {
  const windows = windowsOf([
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
    expect(plain(nextChangeText(scheduleAt(windows, at.getTime())))).toBe(text);
  });

  it('lists each window with its days, times and cameras', () => {
    expect(windows.map((window) => plain(windowText(window)))).toEqual([
      'كل الجمعة من 12:15 إلى 13:15 (كاميرات المسجد)',
      '2027-03-09 من 21:00 إلى 01:00 من اليوم التالي (https://c/1)',
    ]);
  });
});

describe('a screen’s schedule in its report', () => {
  it.each([
    [
      { active: true, clockWrong: false, refused: null, subscriptionRefused: false },
      'نافذة مجدولة جارية',
    ],
    [
      { active: false, clockWrong: true, refused: 'not valid JSON', subscriptionRefused: false },
      'لا نافذة مجدولة الآن؛ ساعة الجهاز خاطئة: لا يُطبَّق الجدول؛ رفضت آخر جدول: not valid JSON',
    ],
    [
      { active: false, clockWrong: false, refused: null, subscriptionRefused: true },
      'لا نافذة مجدولة الآن؛ رفض الوسيط اشتراكها في الجدول: لا يصلها جدول حتى تُصلَح صلاحيات حساب الشاشات',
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
