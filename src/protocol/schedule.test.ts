/*
 * These tests pin the operator schedule from text to screen time. Payloads go through
 * readSchedule, which yields a schedule, null for none, or a refusal carrying a code, its values
 * and an English sentence. Accepted schedules then feed windowWithoutCamera, which looks for
 * windows that would leave a mosque without a picture, and scheduleAt, which turns wall-clock
 * windows into instants. Fixtures are built as JSON and read by the real reader, so a change in
 * its rules can also break the later groups. Zones are passed explicitly to scheduleAt, so
 * expected instants are fixed in UTC.
 */
import { local, zone } from '../../test/zones';

import {
  readSchedule,
  scheduleId,
  scheduleText,
  windowWithoutCamera,
  NO_SCHEDULE,
  SCHEDULE_MAX_BYTES,
  SCHEDULE_MAX_WINDOWS,
} from './schedule';
import { refusalText, type RefusalWording } from './schedule_refusal';
import { scheduleAt } from './schedule_time';
import type { Zone } from './wall_clock';

const CAM = 'https://cam.example/hall.m3u8';
/**
 * The base fixture is a valid weekly window of one hour without cameras of its own. Other cases
 * spread it and override a field, so its times matter: ends of 11:00 and 12:15 are faults only
 * because it starts at 12:15.
 */
const friday = { days: ['fri'], start: '12:15', end: '13:15' };

describe('readSchedule', () => {
  // Both payloads are a successful reading with a null schedule, not a refusal, so callers have to
  // check for null as well as for ok.
  it.each([
    ['an empty message', ''],
    ['a cleared schedule', NO_SCHEDULE],
  ])('reads %s as no schedule', (_, payload) => {
    expect(readSchedule(payload)).toEqual({ ok: true, schedule: null });
  });

  it('keeps every kind of window as written', () => {
    // Between them these cover a weekly window, an overnight one on two days with its own camera,
    // and a dated one. The expected value is the same array, so the reader may not add defaults or
    // reorder windows.
    const windows = [
      friday,
      { days: ['sat', 'sun'], start: '21:00', end: '01:00', nextDay: true, cams: [CAM] },
      { date: '2027-03-09', start: '06:30', end: '08:00' },
    ];
    const reading = readSchedule(JSON.stringify({ windows }));
    expect(reading).toEqual({ ok: true, schedule: { windows } });
    // Writing the windows with scheduleText and reading them back must give the same result, so
    // the two have to change together. The cast is needed because the literals are wider than the
    // schedule's type.
    expect(readSchedule(scheduleText({ windows } as never))).toEqual(reading);
  });

  // The middle column takes three forms: a string is sent as the raw payload, an array is
  // serialised as the whole message, and an object becomes the second window of a message. The
  // next-day row marks the upper limit: 12:15 to 12:15 the next day is exactly 24 hours and is
  // refused, so an overnight window must end before its start time.
  it.each<[string, unknown, RegExp]>([
    ['text that is not JSON', '{"windows": [', /not valid JSON/],
    ['a list instead of an object', [friday], /not a JSON object/],
    ['an end equal to the start', { ...friday, end: '12:15' }, /end is not after the start/],
    ['an end before the start', { ...friday, end: '11:00' }, /end is not after the start/],
    [
      'a next-day end at or after the start (longer than a day)',
      { ...friday, end: '12:15', nextDay: true },
      /end is not after the start/,
    ],
    ['an unknown day', { ...friday, days: ['fri', 'friday'] }, /unknown day "friday"/],
    ['no days', { ...friday, days: [] }, /"days" is not a list/],
    ['both days and a date', { ...friday, date: '2027-01-01' }, /one of "days", "date" or "hijri"/],
    [
      'neither days nor a date',
      { start: '12:15', end: '13:15' },
      /one of "days", "date" or "hijri"/,
    ],
    ['a date that does not exist', { date: '2027-02-30', start: '06:30', end: '08:00' }, /date/],
    ['a time past 23:59', { ...friday, end: '24:00' }, /"end" is not a time/],
    ['a 12-hour time', { ...friday, start: '1:15' }, /"start" is not a time/],
    ['an rtsp camera', { ...friday, cams: [CAM, 'rtsp://cam.example/1'] }, /rtsp:.* http\(s\)/],
    ['a javascript: camera', { ...friday, cams: ['javascript:alert(1)'] }, /http\(s\)/],
    ['a camera that is not text', { ...friday, cams: [7] }, /http\(s\)/],
    ['an unknown key', { ...friday, until: '13:15' }, /unknown key "until"/],
  ])('refuses the whole schedule for %s', (_, window, reason) => {
    // A faulty window is placed after a valid one, which shows that one bad window refuses the
    // message as a whole instead of being dropped from it.
    const payload =
      typeof window === 'string'
        ? window
        : JSON.stringify(Array.isArray(window) ? window : { windows: [friday, window] });
    const reading = readSchedule(payload);
    expect(reading.ok).toBe(false);
    // The guard narrows the union for TypeScript. Were the reading accepted, the expression would
    // be false, which is not a string, and the match would fail rather than pass unnoticed.
    expect(!reading.ok && reading.reason).toMatch(reason);
    // the reason is the English wording of the refusal's code and values
    expect(!reading.ok && refusalText(reading.refusal)).toBe(!reading.ok && reading.reason);
  });

  // Window numbers in a refusal count from 1, so the fault placed after the valid window is
  // reported as 2. Quoted input is stored with its quotation marks already in the value, so a
  // wording table must not add its own.
  it.each<[string, unknown, unknown]>([
    [
      'the window and its fault',
      { ...friday, end: '11:00' },
      { code: 'endNotAfterStart', values: { window: 2 } },
    ],
    [
      'which time',
      { ...friday, start: '1:15' },
      { code: 'badTime', values: { window: 2, key: 'start' } },
    ],
    [
      'the unknown day',
      { ...friday, days: ['friday'] },
      { code: 'unknownDay', values: { window: 2, value: '"friday"' } },
    ],
    [
      'the unknown key',
      { ...friday, until: 1 },
      { code: 'unknownKey', values: { window: 2, value: '"until"' } },
    ],
  ])('gives a refusal its code and values: %s', (_, window, refusal) => {
    const reading = readSchedule(JSON.stringify({ windows: [friday, window] }));
    expect(!reading.ok && reading.refusal).toEqual(refusal);
  });

  it('words a refusal in the language of the table it is given', () => {
    const reading = readSchedule(JSON.stringify({ windows: [{ ...friday, end: '11:00' }] }));
    // The table holds just the one code this refusal uses, hence the cast. Without a second
    // argument refusalText falls back to English, as the refusal cases above rely on.
    const words = { endNotAfterStart: (v) => `fenêtre ${v.window}` } as RefusalWording;
    expect(!reading.ok && refusalText(reading.refusal, words)).toBe('fenêtre 1');
  });
});

describe('windowWithoutCamera', () => {
  const withCam = { ...friday, cams: [CAM] };
  // A fixture that is refused throws here with its reason, so a broken fixture can't be mistaken
  // for a schedule without windows.
  const read = (...windows: unknown[]) => {
    const reading = readSchedule(JSON.stringify({ windows }));
    if (!reading.ok) throw new Error(reading.reason);
    return reading.schedule;
  };
  // A null result means nothing to refuse. A window is at fault when it names no camera, is not a
  // rest window, and some mosque has none either. Its number counts the windows passed over: with
  // a camera window first and a plain one second, the refusal says 2. Mosques are listed in the
  // order given, so 1, 3, 2 with a camera only at 3 reads "1, 2".
  it.each<[string, ReturnType<typeof read>, { id: string; cams: string[] }[], unknown]>([
    [
      'a window of the record’s cameras, for a mosque with one',
      read(friday),
      [{ id: '3', cams: [CAM] }],
      null,
    ],
    [
      'windows that name their camera, for a mosque without',
      read(withCam),
      [{ id: '1', cams: [] }],
      null,
    ],
    ['no schedule', null, [{ id: '1', cams: [] }], null],
    [
      'a window of the record’s cameras, for a mosque without',
      read(withCam, friday),
      [{ id: '1', cams: [] }],
      { code: 'noCamera', values: { window: 2, mosques: '1' } },
    ],
    [
      'a window for all, naming the mosques without',
      read(friday),
      [
        { id: '1', cams: [] },
        { id: '3', cams: [CAM] },
        { id: '2', cams: [] },
      ],
      { code: 'noCamera', values: { window: 1, mosques: '1, 2' } },
    ],
    [
      'a rest window, which shows nothing by design, for a mosque without',
      read({ ...friday, kind: 'rest' }, { ...friday, kind: 'camera' }),
      [{ id: '1', cams: [] }],
      { code: 'noCamera', values: { window: 2, mosques: '1' } },
    ],
  ])('%s', (_, schedule, mosques, refusal) => {
    const reading = windowWithoutCamera(schedule, mosques);
    // Null is kept apart from a refusal here; a non-null reading that was ok would give false and
    // match no row.
    expect(reading === null ? null : !reading.ok && reading.refusal).toEqual(refusal);
  });
});

describe('scheduleId', () => {
  it('names the text exactly: the same text the same id, any change another', () => {
    const text = scheduleText(read1());
    expect(scheduleId(text)).toMatch(/^[0-9a-f]{8}$/);
    expect(scheduleId(text)).toBe(scheduleId(`${text}`));
    // The edit moves the start by one minute and leaves everything else alone, so the id must
    // depend on the content and not just on the length, which stays the same.
    expect(scheduleId(text.replace('12:15', '12:16'))).not.toBe(scheduleId(text));
    expect(scheduleId(NO_SCHEDULE)).not.toBe(scheduleId(text));
  });
  // The function declaration is hoisted within the describe callback, so the test above can call
  // it.
  function read1() {
    const reading = readSchedule(JSON.stringify({ windows: [friday] }));
    return reading.ok ? reading.schedule : null;
  }
});

describe('a refusal', () => {
  // The words the operator reads in the console and the sender, whole: the window, then the fault.
  it.each<[string, string]>([
    ['{}', '"windows" is not a list'],
    ['{"windows": [3]}', 'window 1 is not an object'],
    [
      JSON.stringify({ windows: [friday, { ...friday, until: 1 }] }),
      'window 2 has an unknown key "until"',
    ],
    [JSON.stringify({ windows: [{ days: ['fri'] }] }), 'window 1: "start" is not a time (HH:MM)'],
    [
      JSON.stringify({ windows: [{ ...friday, days: [] }] }),
      'window 1: "days" is not a list of days',
    ],
    [
      JSON.stringify({ windows: [{ ...friday, end: '11:00', cams: ['rtsp://h/1'] }] }),
      'window 1: the end is not after the start',
    ],
    [
      JSON.stringify({ windows: [{ ...friday, cams: ['rtsp://h/1'] }] }),
      'window 1: camera "rtsp://h/1" is not an http(s) address',
    ],
  ])('of %s reads %j', (payload, reason) => {
    // Where a window has several faults, these rows also fix which is reported: with neither start
    // nor end it is the start, and with both an early end and an rtsp camera it is the end.
    // Reordering the reader's checks would change what the operator reads.
    expect(readSchedule(payload)).toMatchObject({ ok: false, reason });
  });
});

describe('readSchedule limits', () => {
  // Every entry is the same window, so the count limit applies to entries as sent: duplicates are
  // accepted, and they are not merged before counting.
  const windows = (count: number) => Array.from({ length: count }, () => friday);

  it('takes the most windows it allows, and refuses one more', () => {
    expect(readSchedule(JSON.stringify({ windows: windows(SCHEDULE_MAX_WINDOWS) })).ok).toBe(true);
    const reading = readSchedule(JSON.stringify({ windows: windows(SCHEDULE_MAX_WINDOWS + 1) }));
    // The numbers are written out, so changing SCHEDULE_MAX_WINDOWS makes this fail until the
    // expected 201 and 200 are changed too.
    expect(reading).toEqual({
      ok: false,
      reason: `201 windows, more than 200`,
      refusal: { code: 'tooManyWindows', values: { count: 201, max: 200 } },
    });
  });

  it('refuses a message over the size limit before reading it, counting UTF-8 bytes', () => {
    const base = JSON.stringify({ windows: [friday] });
    // Arabic letters take two bytes each: the message is under the limit in characters only
    const pad = ' '.repeat(SCHEDULE_MAX_BYTES - base.length);
    // The base is plain ASCII, so its length equals its bytes and the padding brings the message
    // to exactly 16384. That is still accepted, since the limit is inclusive and trailing spaces
    // are valid JSON.
    expect(readSchedule(base + pad).ok).toBe(true);
    // The base is 60 characters, so this message has 60 + 10 + 8192 = 8262 characters but 60 + 10
    // + 16384 = 16454 bytes. It is not valid JSON either, so a reason about bytes shows that the
    // size is checked before parsing.
    const reading = readSchedule(`${base}${' '.repeat(10)}${'م'.repeat(SCHEDULE_MAX_BYTES / 2)}`);
    expect(reading.ok).toBe(false);
    expect(!reading.ok && reading.reason).toMatch(/^\d+ bytes, more than 16384$/);
  });

  it('quotes only a short excerpt of a hostile camera of 5,000 quotes', () => {
    const hostile = { ...friday, cams: ['"'.repeat(5_000)] };
    const reading = readSchedule(JSON.stringify({ windows: [hostile] }));
    expect(reading.ok).toBe(false);
    expect(!reading.ok && reading.reason).toMatch(/^window 1: camera "\\"\\".*… is not an http/);
    // The reason is measured as JSON because escaping multiplies it: each quote is escaped once in
    // the excerpt and again here, giving four characters. Unshortened, 5,000 quotes would come to
    // about 20,000.
    expect(!reading.ok && JSON.stringify(reading.reason).length).toBeLessThan(200);
  });
});

const riyadh = zone('Asia/Riyadh');
const london = zone('Europe/London');
const newYork = zone('America/New_York');

/**
 * Takes a wall-clock text in the given zone and returns the instants as ISO text in UTC, so a
 * failure shows readable times. Null passes through, meaning no active window or no further
 * boundary.
 */
function shownAt(windows: unknown[], text: string, z: Zone) {
  const moment = scheduleAt([readScheduleOf(windows)], local(text, z), z);
  const iso = (at: number | null) => (at === null ? null : new Date(at).toISOString());
  return {
    active: moment.active && [iso(moment.active.start), iso(moment.active.end)],
    nextBoundary: iso(moment.nextBoundary),
  };
}

/**
 * Unlike the reader in the camera tests, this also throws when the reading is ok but holds no
 * schedule, since scheduleAt is given a real one here.
 */
function readScheduleOf(windows: unknown[]) {
  const reading = readSchedule(JSON.stringify({ windows }));
  if (!reading.ok || !reading.schedule) throw new Error(`bad fixture: ${JSON.stringify(reading)}`);
  return reading.schedule;
}

describe('scheduleAt', () => {
  // 2027-03-05 is a Friday; Riyadh keeps UTC+3 all year
  const overnight = { days: ['sat'], start: '21:00', end: '01:00', nextDay: true };
  const dated = { date: '2027-03-09', start: '06:30', end: '08:00' };
  // A window includes its start and excludes its end: Friday 12:15 in Riyadh is 09:15 UTC and
  // active, while at 13:15 nothing is active and the boundary is the next Friday. While a window
  // is active the boundary is its end, otherwise the next start. Where two overlap, the one that
  // started later wins: at 12:30 it is 12:15 to 13:15, not 12:00 to 14:00.
  it.each<[string, unknown[], string, [string, string] | null, string | null]>([
    ['before a weekly window', [friday], '2027-03-05 12:00', null, '2027-03-05T09:15:00.000Z'],
    [
      'at the first minute of a weekly window',
      [friday],
      '2027-03-05 12:15',
      ['2027-03-05T09:15:00.000Z', '2027-03-05T10:15:00.000Z'],
      '2027-03-05T10:15:00.000Z',
    ],
    [
      'inside a weekly window (a restart at 12:40)',
      [friday],
      '2027-03-05 12:40',
      ['2027-03-05T09:15:00.000Z', '2027-03-05T10:15:00.000Z'],
      '2027-03-05T10:15:00.000Z',
    ],
    ['at its end', [friday], '2027-03-05 13:15', null, '2027-03-12T09:15:00.000Z'],
    ['on another day', [friday], '2027-03-06 12:40', null, '2027-03-12T09:15:00.000Z'],
    [
      'after midnight inside a window that started the evening before',
      [overnight],
      '2027-03-07 00:30',
      ['2027-03-06T18:00:00.000Z', '2027-03-06T22:00:00.000Z'],
      '2027-03-06T22:00:00.000Z',
    ],
    [
      'after midnight of a day it does not start on',
      [overnight],
      '2027-03-06 00:30',
      null,
      '2027-03-06T18:00:00.000Z',
    ],
    [
      'inside a dated window',
      [dated],
      '2027-03-09 07:00',
      ['2027-03-09T03:30:00.000Z', '2027-03-09T05:00:00.000Z'],
      '2027-03-09T05:00:00.000Z',
    ],
    ['a week before a dated window', [dated], '2027-03-02 07:00', null, '2027-03-09T03:30:00.000Z'],
    ['after a dated window', [dated], '2027-03-09 08:00', null, null],
    [
      'in the later of two overlapping windows',
      [{ days: ['fri'], start: '12:00', end: '14:00' }, friday],
      '2027-03-05 12:30',
      ['2027-03-05T09:15:00.000Z', '2027-03-05T10:15:00.000Z'],
      '2027-03-05T10:15:00.000Z',
    ],
  ])('%s', (_, windows, at, active, nextBoundary) => {
    expect(shownAt(windows, at, riyadh)).toEqual({ active, nextBoundary });
  });

  // Wall times are converted separately for start and end, so a clock change alters a window's
  // real length. In London on 28 March, 01:30 falls in the skipped hour and becomes 01:30 UTC,
  // while 02:10 summer time is 01:10 UTC; the end precedes the start and that day is left out. In
  // New York, 22:00 to 06:00 across the autumn change runs from 02:00 to 11:00 UTC, nine hours
  // instead of eight.
  it.each<[string, Zone, unknown, string, [string, string] | null, string | null]>([
    [
      'a weekly window keeps its wall clock time after London goes to summer time',
      london,
      friday,
      '2027-03-27 12:00',
      null,
      // 12:15 on Friday 2 April is 11:15 UTC; the week before it was 12:15 UTC
      '2027-04-02T11:15:00.000Z',
    ],
    [
      'a window over the skipped hour starts when the clocks go forward',
      london,
      { days: ['sun'], start: '00:30', end: '02:30' },
      '2027-03-28 00:45',
      ['2027-03-28T00:30:00.000Z', '2027-03-28T01:30:00.000Z'],
      '2027-03-28T01:30:00.000Z',
    ],
    [
      'a window inside the skipped hour comes an hour later on the clock',
      london,
      { days: ['sun'], start: '01:10', end: '01:50' },
      '2027-03-28 00:30',
      null,
      '2027-03-28T01:10:00.000Z',
    ],
    [
      'a window whose end the skipped hour brings before its start does not come that day',
      london,
      { days: ['sun'], start: '01:30', end: '02:10' },
      '2027-03-28 00:30',
      null,
      '2027-04-04T00:30:00.000Z',
    ],
    [
      'a window in the hour shown twice ends at its first end',
      newYork,
      { days: ['sun'], start: '00:30', end: '01:30' },
      '2027-11-07 01:00',
      ['2027-11-07T04:30:00.000Z', '2027-11-07T05:30:00.000Z'],
      '2027-11-07T05:30:00.000Z',
    ],
    [
      'an overnight window across the autumn change lasts an hour longer',
      newYork,
      { days: ['sat'], start: '22:00', end: '06:00', nextDay: true },
      '2027-11-07 05:00',
      ['2027-11-07T02:00:00.000Z', '2027-11-07T11:00:00.000Z'],
      '2027-11-07T11:00:00.000Z',
    ],
  ])('%s', (_, z, window, at, active, nextBoundary) => {
    expect(shownAt([window], at, z)).toEqual({ active, nextBoundary });
  });

  it('names the next window to start, with its local day', () => {
    // Asked on Thursday morning, the schedule has no active window, and the upcoming one is
    // Friday's. The match is partial, so further fields on the upcoming window don't break it.
    const moment = scheduleAt(
      [readScheduleOf([friday])],
      local('2027-03-04 09:00', riyadh),
      riyadh,
    );
    expect(moment.upcoming).toMatchObject({
      day: 'fri',
      start: Date.parse('2027-03-05T09:15:00Z'),
    });
  });
});
