/*
 * Checks the Arabic wording the console gives to schedules, refusals and screen reports against
 * full expected sentences. Schedules are built by passing plain objects through readSchedule and,
 * where the wording depends on time, through scheduleAt at a fixed moment, so a change in the
 * reader or the time reckoning can fail these tests too. Expected clock times are either local by
 * construction or converted from UTC, which keeps the results independent of the machine's time
 * zone. Most comparisons first strip the invisible direction marks from the text.
 */
import { readSchedule } from '@/protocol/schedule';
import { REFUSAL_ENGLISH } from '@/protocol/schedule_refusal';
import { scheduleAt } from '@/protocol/schedule_time';
import { NO_SCHEDULE_STATUS, type ScheduleStatus } from '@/protocol/status';

import { sampleStatus } from '../../test/status_fixture';
import { zone } from '../../test/zones';

import { REFUSAL_CATALOGS, refusalWords } from './refusal_texts';
import { nextChangeText, windowText } from './schedule_texts';
import { describeScreen, lastStateText, presenceText, worstStanding } from './texts';
import { formatClockTime } from '@/util/time_text';

/**
 * Removes the Unicode direction isolates, U+2066 to U+2069, which keep times and addresses in
 * order inside Arabic text. They can't be seen in a failure message, so without this two sentences
 * that look alike would differ.
 */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

/**
 * Reads the windows as a stored schedule would be read and throws on a refusal or an empty result,
 * so a mistake in a fixture shows as "bad fixture" and not as odd wording. With no place given,
 * JSON leaves the key out.
 */
function scheduleOf(windows: unknown[], place?: object) {
  const reading = readSchedule(JSON.stringify({ place, windows }));
  if (!reading.ok || !reading.schedule) throw new Error(`bad fixture: ${JSON.stringify(reading)}`);
  return reading.schedule;
}

describe('the console’s words for a schedule', () => {
  // A weekly window on Fridays and a dated one on a Tuesday that runs past midnight, so the cases
  // can move from one to the other.
  const schedule = scheduleOf([
    { days: ['fri'], start: '12:15', end: '13:15' },
    { date: '2027-03-09', start: '21:00', end: '01:00', nextDay: true, cams: ['https://c/1'] },
  ]);

  // Months count from 0 in the Date constructor, so (2027, 2, 4, 12) is noon on 4 March, a
  // Thursday. In the last case it is Saturday 6 March: the next Friday is the 12th, so the window
  // dated the 9th comes first.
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

  // The first window names no camera and is described with the mosque's cameras; the second shows
  // its own address in the brackets.
  it('lists each window with its days, times and cameras', () => {
    expect(schedule.windows.map((window) => plain(windowText(window)))).toEqual([
      'كل الجمعة من 12:15 إلى 13:15 (كاميرات المسجد)',
      '2027-03-09 من 21:00 إلى 01:00 من اليوم التالي (https://c/1)',
    ]);
  });
});

describe('the console’s words for windows at prayer times and on Hijri dates', () => {
  // Windows at prayer times or on Hijri dates are refused without a place, so the schedules below
  // are given this one.
  const RIYADH = { lat: 24.7136, lon: 46.6753, method: 'UmmAlQura' };
  // With Dhuhr at 12:05 this runs from 11:45 to 12:55 in Riyadh, which is 08:45 to 09:55 UTC, the
  // times expected below.
  const sermon = {
    days: ['fri'],
    start: { prayer: 'dhuhr', offset: -20 },
    end: { prayer: 'dhuhr', offset: 50 },
  };
  // Starts at a clock time and ends at a prayer on the following day: Fajr at 05:12 less 30
  // minutes is 04:42 in Riyadh, or 01:42 UTC.
  const night = {
    hijri: { month: 9 },
    start: '23:00',
    end: { prayer: 'fajr', offset: -30 },
    nextDay: true,
    kind: 'rest',
  };
  // Both limits have to hold: the 27th of the month counts if it falls on a Friday.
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
    // Adds the Z so the text is read as UTC, then formats it on the machine's own clock, as the
    // console does. A fixed local time here would pass in one zone and fail in others.
    const clock = (utc: string) => formatClockTime(Date.parse(`${utc}Z`));
    // The times ending in Z are exact moments: 09:00Z on 5 March lies between 08:45 and 09:55, so
    // the camera is on. The last has no Z and is local noon, to match the night window's 23:00,
    // which is local as well.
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
    // Puts each window into a schedule by itself, so another window can't turn out to be the next
    // change.
    for (const [window, time, text] of cases)
      expect(plain(nextChangeText(scheduleAt([scheduleOf([window], RIYADH)], at(time))))).toBe(
        text,
      );
  });

  // An offset of 0 leaves the prayer's name alone, with no "+ 0", and the rest window says in its
  // brackets what the screen does where the others name their cameras.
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
  // The ids the reports are compared with: the mosque's own current schedule is 'aaaa0001', and
  // there is none for all mosques.
  const onBroker = { own: 'aaaa0001', all: null };
  // Carries the id of the current schedule, which makes it a refusal of that one and not of an
  // older copy.
  const endBeforeStart = { id: 'aaaa0001', code: 'endNotAfterStart', values: { window: 1 } };
  // The last column is the standing: 'current' when the held id matches, 'behind' when it is
  // another or none, 'refused' when the current id was refused even though an older one is still
  // held, and null when the report names no copy. An unknown refusal code falls back to the
  // English sentence in `refused`.
  it.each<[string, ScheduleStatus, string, string | null]>([
    [
      'a window on, holding the current schedule',
      { ...NO_SCHEDULE_STATUS, active: true, own: { held: 'aaaa0001', refusal: null } },
      'نافذة مجدولة جارية؛ تعمل بـجدول المسجد الحالي',
      'current',
    ],
    [
      'a window on with no camera to show, an older schedule held',
      { ...NO_SCHEDULE_STATUS, active: true, noCamera: true, own: { held: 'bbbb', refusal: null } },
      'نافذة مجدولة جارية، بلا كاميرا تعرضها؛ لم يصلها جدول المسجد الحالي بعد',
      'behind',
    ],
    [
      'the current schedule refused, in Arabic, on a wrong clock',
      {
        ...NO_SCHEDULE_STATUS,
        clockWrong: true,
        refused: 'window 1: the end is not after the start',
        own: { held: 'bbbb', refusal: endBeforeStart },
      },
      'لا نافذة مجدولة الآن؛ ساعة الجهاز خاطئة: لا يُطبَّق الجدول؛ رفضت جدول المسجد الحالي: النافذة 1: النهاية ليست بعد البداية',
      'refused',
    ],
    [
      'a refusal code of a newer build, in its English words',
      {
        ...NO_SCHEDULE_STATUS,
        refused: 'window 1: no such prayer',
        own: { held: null, refusal: { ...endBeforeStart, code: 'unknownMoonPhase' } },
      },
      'لا نافذة مجدولة الآن؛ رفضت جدول المسجد الحالي: window 1: no such prayer',
      'refused',
    ],
    [
      'a subscription to its schedule that the broker refused',
      { ...NO_SCHEDULE_STATUS, subscriptionRefused: true },
      'لا نافذة مجدولة الآن؛ رفض الوسيط اشتراكها في الجدول: لا يصلها جدول حتى تُصلَح صلاحيات حساب الشاشات؛ لم يصلها جدول المسجد الحالي بعد',
      'behind',
    ],
    [
      'a build that names no copy',
      { ...NO_SCHEDULE_STATUS, refused: 'not valid JSON', own: null, all: null },
      'لا نافذة مجدولة الآن؛ رفضت آخر جدول: not valid JSON',
      null,
    ],
  ])('says %s', (_, schedule, line, standing) => {
    // Looks for the line anywhere in the description, so other lines may be added or moved without
    // failing this test.
    const lines = describeScreen(sampleStatus({ schedule }), onBroker);
    expect(lines.map(([label, value]) => [label, plain(value)])).toContainEqual(['الجدول:', line]);
    expect(worstStanding(schedule, onBroker)).toBe(standing);
  });

  // A null schedule stands for a screen that reports nothing on the subject; its line is left out
  // entirely, not shown empty.
  it('says nothing of a schedule for a screen built before schedules', () => {
    const labels = describeScreen(sampleStatus({ schedule: null })).map(([label]) => label);
    expect(labels).not.toContain('الجدول:');
  });
});

describe('refusals in the console’s catalogs', () => {
  // Ends an hour before it starts and has no nextDay, which gives a real refusal from the reader
  // and not one written by hand.
  const reading = readSchedule(
    JSON.stringify({ windows: [{ days: ['fri'], start: '13:00', end: '12:00' }] }),
  );
  // Null if the reader ever accepts that window; the test below would then fail on it.
  const refusal = !reading.ok ? reading.refusal : null;

  // The English sentence is compared without stripping, so it has to be free of direction marks.
  it('words a refusal in Arabic, or in English with the English catalog', () => {
    expect(plain(refusalWords(refusal!))).toBe('النافذة 1: النهاية ليست بعد البداية');
    expect(refusalWords(refusal!, 'en')).toBe('window 1: the end is not after the start');
  });

  it('words the calendar’s refusals in Arabic, a day of the week by its Arabic name', () => {
    const place = { lat: 24.7136, lon: 46.6753, method: 'UmmAlQura' };
    // One refusal for each step: a latitude of 91, just past the limit; a prayer time with no
    // place to reckon it from; and a window whose order shows only once the prayer is worked out,
    // with Maghrib at 18:01 on that day and the end at 18:00.
    const cases: [object, string][] = [
      [{ place: { ...place, lat: 91 }, windows: [] }, 'خط العرض 91 ليس بين -90 و90'],
      [
        { windows: [{ days: ['fri'], start: { prayer: 'dhuhr', offset: 0 }, end: '13:00' }] },
        'النافذة 1 عند وقت صلاة أو في تاريخ هجري، والجدول لا يذكر مكان المسجد',
      ],
      [
        {
          place,
          windows: [{ date: '2027-03-12', start: { prayer: 'maghrib', offset: 0 }, end: '18:00' }],
        },
        'النافذة 1: يوم الجمعة 2027-03-12: النهاية ليست بعد البداية، من maghrib + 0, 18:01 إلى 18:00',
      ],
    ];
    for (const [payload, words] of cases) {
      // Fixes the present moment and the zone, because the third refusal quotes a local time on a
      // given date and would otherwise depend on when and where the test runs.
      const reading = readSchedule(
        JSON.stringify(payload),
        Date.parse('2027-01-03T09:00Z'),
        zone('Asia/Riyadh'),
      );
      // Were the payload accepted, the left side would be false, which matches no sentence, so the
      // case fails instead of passing unnoticed.
      expect(!reading.ok && plain(refusalWords(reading.refusal))).toBe(words);
    }
  });

  it('has Arabic words for every refusal code, none of them English', () => {
    // Goes through the keys of the English catalog, so a code added there without Arabic words
    // fails here without a new test case.
    for (const code of Object.keys(REFUSAL_ENGLISH) as (keyof typeof REFUSAL_ENGLISH)[]) {
      // One set of values serves the different codes, each taking what its sentence needs. A code
      // that needs another value has to have it added here and in the English call below.
      const words = plain(
        REFUSAL_CATALOGS.ar[code]({ window: 2, key: 'start', value: '"x"', mosques: '1' }),
      );
      // One letter from the Arabic block is enough, as a sentence may quote Latin keys and values;
      // the next check catches English text copied over as it stands.
      expect(words).toMatch(/[\u0600-\u06ff]/);
      expect(words).not.toBe(
        REFUSAL_ENGLISH[code]({ window: 2, key: 'start', value: '"x"', mosques: '1' }),
      );
    }
  });
});

describe('a screen that has gone', () => {
  const camera = { url: 'http://cam/1', state: 'playing', error: null } as const;
  const status = sampleStatus({ mode: 'camera', camera });
  it('says since when, and what the wall showed last', () => {
    // Built from local parts, so the expected 14:52:00 is right in whatever zone the test runs.
    const since = new Date(2027, 0, 3, 14, 52).getTime();
    expect(
      plain(presenceText(status, { online: false, offlineSince: since, offlineSeen: true })),
    ).toBe('غير متصلة منذ 2027-01-03 14:52:00، آخر حال: الكاميرا يعمل');
    // The same status is passed in, but for a connected screen the text is the single word,
    // without the last state.
    expect(presenceText(status, { online: true, offlineSince: null, offlineSeen: false })).toBe(
      'متصلة',
    );
    expect(lastStateText(sampleStatus())).toBe('صفحة المسجد معروضة');
  });
});
