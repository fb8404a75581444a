/*
 * Checks prayer-time and Hijri windows from the JSON message to the moment they switch the
 * display. A place and its windows are turned into text, read by readSchedule at one fixed
 * instant, and the resulting schedule is put to scheduleAt at a local time in the same zone. The
 * answer goes back to local clock text, so expected values can be written as a wall clock shows
 * them. The later cases stop at the reader and look at its refusals, first as English text and
 * then as code and values. The place does not carry its zone, so a row has to pair the two
 * correctly.
 */
import { local, zone } from '../../test/zones';

import { readSchedule, type Schedule } from './schedule';
import { scheduleAt } from './schedule_time';
import type { Zone } from './wall_clock';

/**
 * Windows at prayer times and on Hijri dates. The expected clock readings are adhan's own
 * figures for those places and days (adhan 4.4, each place's method, shafi Asr unless said),
 * read off in the place's zone; Umm al-Qura puts 1 Ramadan 1448 on 8 February 2027 and
 * 1 Shawwal (Eid al-Fitr) on Tuesday 9 March 2027.
 */
const riyadh = zone('Asia/Riyadh');
/**
 * London alone of the three zones changes its clocks, on 28 March 2027, so its rows show whether
 * an offset is taken for the day in question or carried over from another.
 */
const london = zone('Europe/London');
const jakarta = zone('Asia/Jakarta');

/**
 * Holds only the required fields. Rows that need madhab or hijriAdjust spread this object and add
 * them, which leaves the shared one unchanged for the rest.
 */
const RIYADH = { lat: 24.7136, lon: 46.6753, method: 'UmmAlQura' };
const LONDON = { lat: 51.5074, lon: -0.1278, method: 'MoonsightingCommittee' };
const JAKARTA = { lat: -6.2088, lon: 106.8456, method: 'Singapore' };
/**
 * A window must have exactly one of days, date or hijri, and there is no short form for daily, so
 * all seven names are spelled out.
 */
const EVERY_DAY = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

/**
 * The offset is written even when it is 0, because the reader refuses a prayer time that has none.
 * The row testing that refusal therefore builds its object by hand.
 */
const at = (prayer: string, offset = 0) => ({ prayer, offset });

/** Readings are checked against the days from the first Sunday of 2027 on. */
const READ_AT = Date.parse('2027-01-03T09:00:00Z');

/**
 * Goes through JSON text so that a fixture meets the same reader as a real message. The zone
 * matters here too: prayer windows are checked day by day in it from READ_AT, so a fixture has to
 * hold for that whole year and not just on the day its row asks about.
 */
function scheduleOf(place: unknown, windows: unknown[], z: Zone): Schedule {
  const reading = readSchedule(JSON.stringify({ place, windows }), READ_AT, z);
  // An empty list of windows reads as ok with a null schedule, so both conditions are needed.
  // Throwing with the reading in the message shows a bad fixture as such, not as a wrong time
  // further on.
  if (!reading.ok || !reading.schedule) throw new Error(`bad fixture: ${JSON.stringify(reading)}`);
  return reading.schedule;
}

/** A local clock reading of an instant in a zone, "YYYY-MM-DD HH:MM". */
function wallText(instant: number | null | undefined, z: Zone): string | null {
  if (instant === null || instant === undefined) return null;
  // offsetMinutes counts from local time to UTC, so it is negative east of Greenwich and is
  // subtracted. 08:43Z in Riyadh, with -180, becomes 11:43Z; toISOString then prints the local
  // digits, and the first 16 characters stop at the minute.
  return new Date(instant - z.offsetMinutes(instant) * 60_000)
    .toISOString()
    .slice(0, 16)
    .replace('T', ' ');
}

/** What is on at a local time, and when that next changes, as local clock readings. */
function standing(schedule: Schedule, text: string, z: Zone) {
  const moment = scheduleAt([schedule], local(text, z), z);
  // A null active stays null through the &&. A null kind has two meanings: nothing is on, or the
  // window that is on gave no kind, so kind alone cannot tell whether a window is active.
  return {
    active: moment.active && [wallText(moment.active.start, z), wallText(moment.active.end, z)],
    kind: moment.active?.window.kind ?? null,
    next: wallText(moment.nextBoundary, z),
  };
}

describe('prayer times as adhan gives them', () => {
  // The figures in each row follow this order, since they are compared by position.
  const prayers = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
  // The hanafi row differs from the first only in Asr, 15:50 against 15:05. The two London days
  // differ by the clock change: Dhuhr goes from 12:11 to 13:11 overnight.
  it.each<[string, Zone, object, string, string[]]>([
    [
      'Riyadh in January',
      riyadh,
      RIYADH,
      '2027-01-15',
      ['05:17', '06:40', '12:03', '15:05', '17:26', '18:56'],
    ],
    [
      'Riyadh in July',
      riyadh,
      RIYADH,
      '2027-07-16',
      ['03:44', '05:14', '11:59', '15:23', '18:45', '20:15'],
    ],
    [
      'Riyadh in January, hanafi Asr',
      riyadh,
      { ...RIYADH, madhab: 'hanafi' },
      '2027-01-15',
      ['05:17', '06:40', '12:03', '15:50', '17:26', '18:56'],
    ],
    [
      'London the day before summer time',
      london,
      LONDON,
      '2027-03-27',
      ['04:13', '05:48', '12:11', '15:33', '18:28', '19:41'],
    ],
    [
      'London on the day summer time starts',
      london,
      LONDON,
      '2027-03-28',
      ['05:11', '06:46', '13:11', '16:34', '19:30', '20:42'],
    ],
    [
      'Jakarta',
      jakarta,
      JAKARTA,
      '2027-03-05',
      ['04:41', '05:59', '12:06', '15:06', '18:11', '19:20'],
    ],
  ])('%s', (_, z, place, date, figures) => {
    // one dated window per prayer, from the prayer to a minute after it
    const schedule = scheduleOf(
      place,
      prayers.map((prayer) => ({ date, start: at(prayer), end: at(prayer, 1) })),
      z,
    );
    // Each window is asked about alone, from midnight of its date, because upcoming names a single
    // window and would not give all six starts from the full schedule. slice(11) drops the date
    // and the space, leaving "HH:MM". With no upcoming window the result is undefined and the
    // comparison fails.
    const starts = prayers.map((_, i) => {
      const one = scheduleAt(
        [{ ...schedule, windows: [schedule.windows[i]!] }],
        local(`${date} 00:00`, z),
        z,
      );
      return wallText(one.upcoming?.start, z)?.slice(11);
    });
    expect(starts).toEqual(figures);
  });
});

describe('windows at prayer times', () => {
  // On 15 January Dhuhr in Riyadh is 12:03, so this runs from 11:43 to 12:53; on 16 July, with
  // Dhuhr at 11:59, from 11:39 to 12:49.
  const sermon = { days: ['fri'], start: at('dhuhr', -20), end: at('dhuhr', 50) };
  // The last three columns are the time asked about, the window on at that time, and the next
  // change. A start belongs to its window and an end does not: at 11:43 the sermon is on, at 12:53
  // it is over and the next change is the following Friday's start.
  it.each<[string, Zone, object, unknown, string, [string, string] | null, string | null]>([
    [
      'the Friday sermon in Riyadh in January, before it',
      riyadh,
      RIYADH,
      sermon,
      '2027-01-15 11:40',
      null,
      '2027-01-15 11:43',
    ],
    [
      'the Friday sermon in Riyadh in January, inside it',
      riyadh,
      RIYADH,
      sermon,
      '2027-01-15 11:43',
      ['2027-01-15 11:43', '2027-01-15 12:53'],
      '2027-01-15 12:53',
    ],
    [
      'the Friday sermon in Riyadh in July',
      riyadh,
      RIYADH,
      sermon,
      '2027-07-16 12:00',
      ['2027-07-16 11:39', '2027-07-16 12:49'],
      '2027-07-16 12:49',
    ],
    [
      'after it, the next Friday’s at that day’s Dhuhr',
      riyadh,
      RIYADH,
      sermon,
      '2027-01-15 12:53',
      null,
      '2027-01-22 11:45',
    ],
    // Dhuhr at 12:11 GMT on the last Friday before the change, 13:09 BST on the first after it
    [
      'the Friday sermon in London before summer time',
      london,
      LONDON,
      sermon,
      '2027-03-26 12:00',
      ['2027-03-26 11:51', '2027-03-26 13:01'],
      '2027-03-26 13:01',
    ],
    [
      'the Friday sermon in London across the change to summer time',
      london,
      LONDON,
      sermon,
      '2027-03-27 12:00',
      null,
      '2027-04-02 12:49',
    ],
    [
      'the Friday sermon in Jakarta',
      jakarta,
      JAKARTA,
      sermon,
      '2027-03-05 12:30',
      ['2027-03-05 11:46', '2027-03-05 12:56'],
      '2027-03-05 12:56',
    ],
    [
      'a window from a prayer to a time of day',
      riyadh,
      RIYADH,
      { days: ['fri'], start: at('asr', 10), end: '16:30' },
      '2027-01-15 15:20',
      ['2027-01-15 15:15', '2027-01-15 16:30'],
      '2027-01-15 16:30',
    ],
  ])('%s', (_, z, place, window, time, active, next) => {
    // toMatchObject leaves kind unchecked; these windows give none.
    expect(standing(scheduleOf(place, [window], z), time, z)).toMatchObject({ active, next });
  });

  it('keeps a rest window on across midnight, until its end at the next day’s Fajr', () => {
    // The end is taken from Fajr of the day after the window's own day. nextDay is required:
    // without it the reader compares 23:00 with the same morning's Fajr and refuses the window.
    const night = scheduleOf(
      RIYADH,
      [{ days: EVERY_DAY, start: '23:00', end: at('fajr', -30), nextDay: true, kind: 'rest' }],
      riyadh,
    );
    // Fajr on 16 January is at 05:17
    const span = ['2027-01-15 23:00', '2027-01-16 04:47'];
    expect(standing(night, '2027-01-15 22:59', riyadh)).toEqual({
      active: null,
      kind: null,
      next: span[0],
    });
    // The first minute, the turn of the date and the last minute. From midnight on, the active
    // window still belongs to 15 January, so looking only at windows of the current date would
    // lose it.
    for (const time of ['2027-01-15 23:00', '2027-01-16 00:00', '2027-01-16 04:46'])
      expect(standing(night, time, riyadh)).toEqual({ active: span, kind: 'rest', next: span[1] });
    // The end minute is already outside, and the next change is the same date's own 23:00 start.
    expect(standing(night, '2027-01-16 04:47', riyadh)).toEqual({
      active: null,
      kind: null,
      next: '2027-01-16 23:00',
    });
  });
});

describe('windows on Hijri dates', () => {
  // A Hijri date covers the civil day, midnight to midnight. 1 Ramadan is 8 February, so the
  // evening of the 7th has no window, while the evening of 8 March, the last day of the month,
  // still has one.
  const taraweeh = { hijri: { month: 9 }, start: at('isha'), end: at('isha', 90) };
  // Sunrise on 9 March is 06:09, giving 06:24 to 07:24. With hijriAdjust -1 that day still counts
  // as Ramadan and the window moves to 10 March. Once it is over, the next one is 354 days away,
  // so the search for a boundary has to reach that far.
  const eid = { hijri: { month: 10, days: [1] }, start: at('sunrise', 15), end: at('sunrise', 75) };
  // Month and weekday must both match. The times are plain clock times, yet the window still needs
  // a place because its date is Hijri.
  const ramadanFridays = { hijri: { month: 9 }, weekdays: ['fri'], start: '21:00', end: '22:00' };
  it.each<[string, object, unknown, string, [string, string] | null, string | null]>([
    [
      'no Taraweeh on the last evening of Shaʿban',
      RIYADH,
      taraweeh,
      '2027-02-07 20:00',
      null,
      '2027-02-08 19:13',
    ],
    [
      'Taraweeh on a night of Ramadan',
      RIYADH,
      taraweeh,
      '2027-02-12 20:00',
      ['2027-02-12 19:16', '2027-02-12 20:46'],
      '2027-02-12 20:46',
    ],
    [
      'Taraweeh on the last night of Ramadan',
      RIYADH,
      taraweeh,
      '2027-03-08 19:30',
      ['2027-03-08 19:29', '2027-03-08 20:59'],
      '2027-03-08 20:59',
    ],
    [
      'the Eid prayer, looked for from the middle of Ramadan',
      RIYADH,
      eid,
      '2027-02-20 12:00',
      null,
      '2027-03-09 06:24',
    ],
    [
      'the Eid prayer on the morning of 1 Shawwal 1448',
      RIYADH,
      eid,
      '2027-03-09 06:30',
      ['2027-03-09 06:24', '2027-03-09 07:24'],
      '2027-03-09 07:24',
    ],
    [
      'the Eid prayer where the month was sighted a day later',
      { ...RIYADH, hijriAdjust: -1 },
      eid,
      '2027-03-09 06:30',
      null,
      '2027-03-10 06:23',
    ],
    [
      'after the Eid, the next is a Hijri year on',
      RIYADH,
      eid,
      '2027-03-09 07:24',
      null,
      '2028-02-26 06:34',
    ],
    [
      'a Friday of Ramadan',
      RIYADH,
      ramadanFridays,
      '2027-02-12 21:30',
      ['2027-02-12 21:00', '2027-02-12 22:00'],
      '2027-02-12 22:00',
    ],
    [
      'not the Saturday after it',
      RIYADH,
      ramadanFridays,
      '2027-02-13 21:30',
      null,
      '2027-02-19 21:00',
    ],
  ])('%s', (_, place, window, time, active, next) => {
    expect(standing(scheduleOf(place, [window], riyadh), time, riyadh)).toMatchObject({
      active,
      next,
    });
  });
});

describe('refusing what is wrong with places, prayers and Hijri dates', () => {
  const sermon = { days: ['fri'], start: at('dhuhr', -20), end: at('dhuhr', 50) };
  // Calls readSchedule directly, since scheduleOf throws on a refusal. A payload that gets through
  // gives "accepted", which then shows up in the failed comparison.
  const refusal = (payload: object) => {
    const reading = readSchedule(JSON.stringify(payload), READ_AT, riyadh);
    return reading.ok ? 'accepted' : reading.reason;
  };
  // Most rows fail while the fields are read. The last three pass that stage and are refused only
  // when their prayer times are worked out for actual days. In the final row Fajr is 04:51 and the
  // end is 05:00 a day later, 24 hours and 9 minutes on. The Maghrib row puts a sound window
  // first, which shows that windows are numbered from 1 and that one bad window refuses the whole
  // message.
  it.each<[string, object, string]>([
    [
      'an unknown prayer',
      { place: RIYADH, windows: [{ ...sermon, end: at('jumuah') }] },
      'window 1: "end": unknown prayer "jumuah"; one of fajr, sunrise, dhuhr, asr, maghrib, isha',
    ],
    [
      'an offset past 720 minutes',
      { place: RIYADH, windows: [{ ...sermon, start: at('dhuhr', -721) }] },
      'window 1: "start": offset -721 is not a whole number of minutes from -720 to 720',
    ],
    [
      'an offset that is not whole',
      { place: RIYADH, windows: [{ ...sermon, end: at('dhuhr', 1.5) }] },
      'window 1: "end": offset 1.5 is not a whole number of minutes from -720 to 720',
    ],
    [
      'a prayer time without an offset',
      { place: RIYADH, windows: [{ ...sermon, end: { prayer: 'dhuhr' } }] },
      'window 1: "end": offset (none) is not a whole number of minutes from -720 to 720',
    ],
    [
      'a latitude past 90',
      { place: { ...RIYADH, lat: 90.5 }, windows: [sermon] },
      '"place": "lat" 90.5 is not a latitude from -90 to 90',
    ],
    [
      'a longitude past 180',
      { place: { ...RIYADH, lon: -181 }, windows: [sermon] },
      '"place": "lon" -181 is not a longitude from -180 to 180',
    ],
    [
      'a latitude given as text',
      { place: { ...RIYADH, lat: '24.7' }, windows: [sermon] },
      '"place": "lat" "24.7" is not a latitude from -90 to 90',
    ],
    [
      'an unknown method',
      { place: { ...RIYADH, method: 'ISNA' }, windows: [sermon] },
      '"place": unknown method "ISNA"; one of MuslimWorldLeague, Egyptian, Karachi, UmmAlQura, Dubai, Qatar, Kuwait, MoonsightingCommittee, Singapore, Turkey, Tehran, NorthAmerica',
    ],
    [
      'an unknown madhab',
      { place: { ...RIYADH, madhab: 'maliki' }, windows: [sermon] },
      '"place": unknown madhab "maliki"; "shafi" or "hanafi"',
    ],
    [
      'a Hijri adjustment past two days',
      { place: { ...RIYADH, hijriAdjust: 3 }, windows: [sermon] },
      '"place": "hijriAdjust" 3 is not a whole number of days from -2 to 2',
    ],
    [
      'a Hijri month 13',
      { place: RIYADH, windows: [{ hijri: { month: 13 }, start: '21:00', end: '22:00' }] },
      'window 1: "hijri": month 13 is not a month from 1 to 12',
    ],
    [
      'a Hijri month 0',
      { place: RIYADH, windows: [{ hijri: { month: 0 }, start: '21:00', end: '22:00' }] },
      'window 1: "hijri": month 0 is not a month from 1 to 12',
    ],
    [
      'a Hijri day 31',
      {
        place: RIYADH,
        windows: [{ hijri: { month: 9, days: [29, 31] }, start: '21:00', end: '22:00' }],
      },
      'window 1: "hijri": day 31 is not a day from 1 to 30',
    ],
    [
      'a Hijri day 0',
      {
        place: RIYADH,
        windows: [{ hijri: { month: 9, days: [0] }, start: '21:00', end: '22:00' }],
      },
      'window 1: "hijri": day 0 is not a day from 1 to 30',
    ],
    [
      'weekdays without a Hijri month',
      { place: RIYADH, windows: [{ ...sermon, weekdays: ['fri'] }] },
      'window 1: "weekdays" go only with "hijri"',
    ],
    [
      'both weekly days and a Hijri month',
      { place: RIYADH, windows: [{ ...sermon, hijri: { month: 9 } }] },
      'window 1 needs one of "days", "date" or "hijri"',
    ],
    [
      'a prayer time without a place',
      { windows: [sermon] },
      'window 1 is at a prayer time or on a Hijri date, and the schedule has no "place"',
    ],
    [
      'a Hijri date without a place',
      { windows: [{ hijri: { month: 9 }, start: '21:00', end: '22:00' }] },
      'window 1 is at a prayer time or on a Hijri date, and the schedule has no "place"',
    ],
    [
      'an unknown kind',
      { windows: [{ days: ['fri'], start: '01:00', end: '05:00', kind: 'off' }] },
      'window 1: "kind" is not "camera" or "rest": "off"',
    ],
    [
      'a rest window with cameras',
      {
        windows: [
          {
            days: ['fri'],
            start: '01:00',
            end: '05:00',
            kind: 'rest',
            cams: ['https://cam.example/1'],
          },
        ],
      },
      'window 1: a rest window shows no cameras',
    ],
    // Maghrib in Riyadh is before 18:00 until Friday 5 March (17:57) and after it from 12 March (18:01)
    [
      'an end that Maghrib passes later in the year',
      { place: RIYADH, windows: [sermon, { days: ['fri'], start: at('maghrib'), end: '18:00' }] },
      'window 2: on fri 2027-03-12 the end is not after the start: maghrib + 0, 18:01 to 18:00',
    ],
    [
      'a night window whose end comes before its start, without nextDay',
      {
        place: RIYADH,
        windows: [{ days: EVERY_DAY, start: '23:00', end: at('fajr', -30), kind: 'rest' }],
      },
      'window 1: on sun 2027-01-03 the end is not after the start: 23:00 to fajr - 30, 04:45',
    ],
    [
      'a window of a day or more',
      {
        place: RIYADH,
        windows: [{ date: '2027-03-09', start: at('fajr'), end: at('fajr', 10), nextDay: true }],
      },
      'window 1: on tue 2027-03-09 it lasts a day or more, from fajr + 0, 04:51 to fajr + 10, 05:00 of the next day',
    ],
  ])('refuses the whole schedule for %s', (_, payload, reason) => {
    expect(refusal(payload)).toBe(reason);
  });

  // The window number comes from the fault's path, so faults in the place carry none. The refused
  // value is quoted as text, '721', while the limit stays a number, 720.
  it.each<[string, object, unknown]>([
    [
      'a place that is not one, not in a window',
      { place: { ...RIYADH, lat: 91 }, windows: [sermon] },
      { code: 'badLatitude', values: { value: '91' } },
    ],
    [
      'an unknown method, with the names it may take',
      { place: { ...RIYADH, method: 'Mecca' }, windows: [sermon] },
      {
        code: 'unknownMethod',
        values: { value: '"Mecca"', choices: expect.stringContaining('UmmAlQura, Dubai') },
      },
    ],
    [
      'which time has an offset out of range',
      { place: RIYADH, windows: [{ ...sermon, end: at('dhuhr', 721) }] },
      { code: 'badOffset', values: { window: 1, key: 'end', value: '721', max: 720 } },
    ],
    [
      'the Hijri day out of range',
      {
        place: RIYADH,
        windows: [{ hijri: { month: 9, days: [31] }, start: '21:00', end: '22:00' }],
      },
      { code: 'badHijriDay', values: { window: 1, value: '31' } },
    ],
    [
      'the day a prayer window fails on, and its times',
      { place: RIYADH, windows: [sermon, { days: ['fri'], start: at('maghrib'), end: '18:00' }] },
      {
        code: 'prayerEndNotAfterStart',
        values: {
          window: 2,
          day: 'fri',
          date: '2027-03-12',
          start: 'maghrib + 0, 18:01',
          end: '18:00',
        },
      },
    ],
    [
      'a prayer time without a place',
      { windows: [sermon] },
      { code: 'noPlace', values: { window: 1 } },
    ],
  ])('gives the refusal its code and values: %s', (_, payload, refused) => {
    const reading = readSchedule(JSON.stringify(payload), READ_AT, riyadh);
    // The test on ok narrows the type so that refusal can be read. An accepted schedule gives
    // false here, which matches no expected object.
    expect(!reading.ok && reading.refusal).toEqual(refused);
  });

  it('keeps a place and the new fields as written', () => {
    // Written in the form the reader gives back: no repeated days, nextDay present only when true,
    // no empty cams. A repeated day, for example, would come back once and the comparison would
    // fail. The explicit "camera" kind is kept although it is the default.
    const payload = {
      place: { ...RIYADH, madhab: 'hanafi', hijriAdjust: -1 },
      windows: [
        sermon,
        { hijri: { month: 9, days: [27] }, weekdays: ['fri'], start: at('isha', 30), end: '23:59' },
        { days: EVERY_DAY, start: '23:00', end: at('fajr', -30), nextDay: true, kind: 'rest' },
        { days: ['sat'], start: '09:00', end: '10:00', kind: 'camera' },
      ],
    };
    expect(readSchedule(JSON.stringify(payload), READ_AT, riyadh)).toEqual({
      ok: true,
      schedule: payload,
    });
  });
});
