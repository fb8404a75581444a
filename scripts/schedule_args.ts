/**
 * The sender's `schedule` command: `schedule --id <mosque id | all> --file <windows.json>` writes
 * a mosque's camera schedule, retained, and `--clear` removes it. A schedule the displays would
 * refuse is refused here, before anything is sent.
 */
import { EVERY_DISPLAY } from '@/protocol/commands';
import { readSchedule, scheduleText } from '@/protocol/schedule';
import { DEFAULT_TOPIC_PREFIX, isTopicName, scheduleTopic } from '@/protocol/topics';

import { chosenBroker, isBrokerUrl } from './send_args';

export const SCHEDULE_USAGE = `usage: npm run send -- schedule --id <mosque id | ${EVERY_DISPLAY}> (--file <windows.json> | --clear)
    [--mqtt <url>] [--dry-run]

  --file   the schedule, {"place": {...}, "windows": [...]}; each window either weekly
           {"days": ["fri"], "start": "12:15", "end": "13:15"}, dated
           {"date": "2027-03-30", "start": "06:30", "end": "08:00"} or on Hijri dates
           {"hijri": {"month": 9, "days": [27]}, "weekdays": ["fri"], ...}, in the displays'
           local time; "start"/"end" may be a prayer time instead,
           {"prayer": "fajr|sunrise|dhuhr|asr|maghrib|isha", "offset": -720..720 minutes};
           "nextDay": true for one that ends after midnight; "kind": "rest" for a dark,
           silent wall instead of the camera; "cams": [...] absolute http(s) URLs, or none
           for the mosque's own cameras
           "place" (needed by prayer times and Hijri dates): {"lat": -90..90,
           "lon": -180..180, "method": "UmmAlQura" (or another of adhan's methods),
           "madhab": "shafi|hanafi", "hijriAdjust": -2..2}
  --clear  removes the schedule: the displays keep no window
  --id all the schedule every mosque's displays keep beside their own`;

export interface SchedulePlan {
  url: string;
  topic: string;
  /** The message as the displays read it; retained on the broker. */
  payload: string;
  dryRun: boolean;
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
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--clear') clear = true;
    else if (arg === '--dry-run') dryRun = true;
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
  let payload = scheduleText(null);
  if (file !== undefined) {
    let text: string;
    try {
      text = readFile(file);
    } catch (error) {
      return refuse(`cannot read ${file}: ${error instanceof Error ? error.message : error}`);
    }
    const reading = readSchedule(text);
    if (!reading.ok) return refuse(`${file} is refused whole: ${reading.reason}`);
    payload = scheduleText(reading.schedule);
  }
  const url = chosenBroker(values.get('--mqtt'), env);
  if (!isBrokerUrl(url))
    return refuse(`--mqtt wants a ws://, wss://, mqtt:// or mqtts:// URL, not "${url}"`);
  const prefix = env.EXPO_PUBLIC_MQTT_TOPIC_PREFIX || DEFAULT_TOPIC_PREFIX;
  return { kind: 'send', plan: { url, topic: scheduleTopic(prefix, id), payload, dryRun } };
}
