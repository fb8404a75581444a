/*
 * Checks how the schedule command's arguments become either a plan to send or a refusal with its
 * reason. The schedules are texts in a table and the environment is passed as an argument, so no
 * disk, broker or shell variable is involved. Accepted commands are compared with the plan they
 * give, and refused ones with a pattern for the error text.
 */
import { NO_SCHEDULE } from '@/protocol/schedule';

import { parseScheduleArgs } from './schedule_args';

const sermon = { windows: [{ days: ['fri'], start: '12:15', end: '13:15' }] };
const RIYADH = { lat: 24.7136, lon: 46.6753, method: 'UmmAlQura' };
/**
 * Covers prayer-time bounds, a Hijri month and a window past midnight: the last runs from 23:00 on
 * Saturday to 30 minutes before fajr on the next day. Such windows need a place, so the same list
 * without one is refused at window 1.
 */
const calendar = {
  place: RIYADH,
  windows: [
    {
      days: ['fri'],
      start: { prayer: 'dhuhr', offset: -20 },
      end: { prayer: 'dhuhr', offset: 50 },
    },
    {
      hijri: { month: 9 },
      start: { prayer: 'isha', offset: 0 },
      end: { prayer: 'isha', offset: 90 },
    },
    {
      days: ['sat'],
      start: '23:00',
      end: { prayer: 'fajr', offset: -30 },
      nextDay: true,
      kind: 'rest',
    },
  ],
};
/**
 * The sermon is indented here while the expected payload is compact, which shows that the payload
 * is written anew from the schedule read, not copied from the file.
 */
const files: Record<string, string> = {
  'sermon.json': JSON.stringify(sermon, null, 2),
  'backwards.json': JSON.stringify({ windows: [{ days: ['fri'], start: '13:15', end: '12:15' }] }),
  'calendar.json': JSON.stringify(calendar),
  'no-place.json': JSON.stringify({ windows: calendar.windows }),
  'bad-prayer.json': JSON.stringify({
    place: RIYADH,
    windows: [{ days: ['fri'], start: { prayer: 'jumuah', offset: 0 }, end: '13:00' }],
  }),
  'rtsp.json': JSON.stringify({
    windows: [{ date: '2027-03-30', start: '06:30', end: '08:00', cams: ['rtsp://cam/1'] }],
  }),
};
const readFile = (path: string) => {
  // The parser catches this and puts its message into the refusal, so a missing file ends as
  // "cannot read missing.json: ENOENT" rather than as an exception.
  if (!(path in files)) throw new Error('ENOENT: no such file');
  return files[path]!;
};
/**
 * With an empty environment the defaults apply: port 8090 and the topic prefix mosque-display.
 */
const parse = (...argv: string[]) => parseScheduleArgs(argv, {}, readFile);

describe('the sender’s schedule command', () => {
  it('writes the file’s schedule to the mosque’s topic, and --clear the empty one', () => {
    // The whole plan is compared here, so a changed default shows up; the checks after it name
    // only the fields they are about.
    expect(parse('--id', '5', '--file', 'sermon.json')).toEqual({
      kind: 'send',
      plan: {
        url: 'ws://127.0.0.1:8090/mqtt',
        topic: 'mosque-display/schedule/5',
        mosqueId: '5',
        schedule: sermon,
        directoryUrl: 'http://127.0.0.1:8090/api/get_all.php',
        payload: JSON.stringify(sermon),
        dryRun: false,
        wait: false,
      },
    });
    // the demo network on another port, its directory and broker both
    expect(
      parseScheduleArgs(['--id', '5', '--clear', '--wait'], { DEMO_PORT: '26890' }, readFile),
    ).toMatchObject({
      plan: {
        url: 'ws://127.0.0.1:26890/mqtt',
        directoryUrl: 'http://127.0.0.1:26890/api/get_all.php',
        wait: true,
      },
    });
    // This file is already compact, so an equal payload means that no field was lost or reordered
    // on the way through.
    expect(parse('--id', '5', '--file', 'calendar.json')).toMatchObject({
      kind: 'send',
      plan: { payload: JSON.stringify(calendar) },
    });
    expect(parse('--id', 'all', '--clear', '--dry-run')).toMatchObject({
      plan: { topic: 'mosque-display/schedule/all', payload: NO_SCHEDULE, dryRun: true },
    });
  });

  // Rows for the id include the MQTT wildcards # and +, which would widen the topic beyond one
  // mosque.
  it.each([
    [
      ['--id', '5', '--file', 'backwards.json'],
      /backwards.json is refused whole: .*end is not after/,
    ],
    [['--id', '5', '--file', 'rtsp.json'], /rtsp:\/\/cam\/1.* http\(s\)/],
    [['--id', '5', '--file', 'no-place.json'], /window 1 is at a prayer time .* no "place"/],
    [['--id', '5', '--file', 'bad-prayer.json'], /unknown prayer "jumuah"/],
    [['--id', '5', '--file', 'missing.json'], /cannot read missing.json: ENOENT/],
    [['--id', '5'], /either --file or --clear/],
    [['--id', '5', '--file', 'sermon.json', '--clear'], /either --file or --clear/],
    [['--clear'], /--id needs/],
    [['--id', '5/#', '--clear'], /--id needs/],
    [['--id', '+', '--clear'], /--id needs/],
    [['--id', '5', '--clear', '--mqtt', 'http://broker'], /--mqtt wants/],
    [['--id', '5', '--clear', '--wait', '--dry-run'], /--wait and --dry-run/],
    [['--id', '5', '--clear', '--cams', 'x'], /unexpected argument: --cams/],
  ])('refuses %j before sending anything', (argv, error) => {
    const args = parse(...argv);
    expect(args.kind).toBe('refused');
    // The comparison narrows the union so that the error can be read; for another kind it yields
    // false, which fails the match too.
    expect(args.kind === 'refused' && args.error).toMatch(error);
  });
});
