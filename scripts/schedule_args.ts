/**
 * The sender's `schedule` command: `schedule --id <mosque id | all> --file <windows.json>` writes
 * a mosque's camera schedule, retained, and `--clear` removes it. A schedule the displays would
 * refuse is refused here, before anything is sent.
 */
import { EVERY_DISPLAY } from '@/protocol/commands';
import { readSchedule, scheduleText, type Schedule } from '@/protocol/schedule';
import { DEFAULT_TOPIC_PREFIX, isTopicName, scheduleTopic } from '@/protocol/topics';

import { brokerRefusal, chosenBroker, chosenDirectory, isBrokerUrl, WAIT_S } from './send_args';

export const SCHEDULE_USAGE = `usage: npm run send -- schedule --id <mosque id | ${EVERY_DISPLAY}> (--file <windows.json> | --clear)
    [--mqtt <url>] [--dry-run] [--wait]

  --file   the schedule, {"place": {...}, "windows": [...]}; each window either weekly
           {"days": ["fri"], "start": "12:15", "end": "13:15"}, dated
           {"date": "2027-03-30", "start": "06:30", "end": "08:00"} or on Hijri dates
           {"hijri": {"month": 9, "days": [27]}, "weekdays": ["fri"], ...}, in the displays'
           local time; "start"/"end" may be a prayer time instead,
           {"prayer": "fajr|sunrise|dhuhr|asr|maghrib|isha", "offset": -720..720 minutes};
           "nextDay": true for one that ends after midnight; "kind": "rest" for a dark,
           silent wall instead of the camera; "cams": [...] absolute http(s) URLs, or none
           for the mosque's own cameras
           (a camera window without "cams" is refused when the directory,
           EXPO_PUBLIC_DIRECTORY_URL or the demo's, has no camera for the mosque, or for "all"
           for one of its mosques)
           "place" (needed by prayer times and Hijri dates): {"lat": -90..90,
           "lon": -180..180, "method": "UmmAlQura" (or another of adhan's methods),
           "madhab": "shafi|hanafi", "hijriAdjust": -2..2}
  --clear  removes the schedule: the displays keep no window
  --id all the schedule every mosque's displays keep beside their own
  --wait   then print which screens took the schedule and which refused it, and why, once each
           online screen did or ${WAIT_S} s have passed (exit 4 on a refusal, 3 if one did neither)`;

export interface SchedulePlan {
  url: string;
  topic: string;
  /** The mosque whose schedule it is, or "all". */
  mosqueId: string;
  /** The schedule as read (null: cleared), for the check against the directory's cameras. */
  schedule: Schedule | null;
  /** Where the directory is read when a window names no camera. */
  directoryUrl: string;
  /** The message as the displays read it; retained on the broker. */
  payload: string;
  dryRun: boolean;
  /** Print which screens took it, and which refused it. */
  wait: boolean;
}

export type ScheduleArgs =
  { kind: 'send'; plan: SchedulePlan } | { kind: 'help' } | { kind: 'refused'; error: string };

/** Reads `schedule ...`'s arguments; `readFile` gives a file's text, or throws. */
export function parseScheduleArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  readFile: (path: string) => string,
): ScheduleArgs {
  if (argv.includes('--help') || argv.includes('-h')) return { kind: 'help' };
  const refuse = (error: string): ScheduleArgs => ({ kind: 'refused', error });
  const values = new Map<string, string>();
  let clear = false;
  let dryRun = false;
  let wait = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--clear') clear = true;
    else if (arg === '--dry-run') dryRun = true;
    else if (arg === '--wait') wait = true;
    else if (arg === '--id' || arg === '--file' || arg === '--mqtt') {
      const value = argv[++i];
      if (value === undefined || value.startsWith('--')) return refuse(`${arg} needs a value`);
      if (values.has(arg)) return refuse(`${arg} given twice`);
      values.set(arg, value);
    } else return refuse(`unexpected argument: ${arg}`);
  }
  const id = values.get('--id');
  // one level of the topic: no wildcard or separator may widen what it names
  if (id === undefined || !isTopicName(id)) return refuse('--id needs a mosque id or "all"');
  const file = values.get('--file');
  if ((file === undefined) === !clear) return refuse('give either --file or --clear');
  if (wait && dryRun) return refuse('--wait and --dry-run exclude each other');
  let schedule: Schedule | null = null;
  if (file !== undefined) {
    let text: string;
    try {
      text = readFile(file);
    } catch (error) {
      return refuse(`cannot read ${file}: ${error instanceof Error ? error.message : error}`);
    }
    const reading = readSchedule(text);
    if (!reading.ok) return refuse(`${file} is refused whole: ${reading.reason}`);
    schedule = reading.schedule;
  }
  const url = chosenBroker(values.get('--mqtt'), env);
  if (!isBrokerUrl(url)) return refuse(brokerRefusal(values.get('--mqtt'), url, env));
  const prefix = env.EXPO_PUBLIC_MQTT_TOPIC_PREFIX || DEFAULT_TOPIC_PREFIX;
  return {
    kind: 'send',
    plan: {
      url,
      topic: scheduleTopic(prefix, id),
      mosqueId: id,
      schedule,
      directoryUrl: chosenDirectory(env),
      payload: scheduleText(schedule),
      dryRun,
      wait,
    },
  };
}
