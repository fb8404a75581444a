/**
 * The operator's command line, read into the message a display acts on. No I/O here: send.ts does
 * the sending, so every refusal can be checked without starting a process.
 */
import type { TopicMessage } from 'firebase-admin/messaging';

import { DEMO_BROKER_URL } from '@/protocol/display_login';
import { demoAddress } from '@/protocol/demo_network';
import {
  encodeCommandMessage,
  type CommandNotification as Notification,
} from '@/protocol/command_message';
import { COMMAND_TTL_S, COMMANDS, EVERY_DISPLAY, isCommand } from '@/protocol/commands';
import {
  commandTopic,
  DEFAULT_TOPIC_PREFIX as DEFAULT_PREFIX,
  isTopicName,
  PUSH_TOPIC as DEFAULT_TOPIC,
} from '@/protocol/topics';
import {
  readCommandLine,
  type CommandLineFault,
  type CommandLineOptions,
} from '@/util/command_line';
import { isWebAddress } from '@/util/web_address';

const DEFAULT_BROKER = DEMO_BROKER_URL;
/** The demo network's clip, which play_cam through the demo broker plays when no --cams is given. */
const DEMO_CLIP_PATH = '/cams/cam1.webm';
/** How long `--wait` waits for the addressed screens to report the command's result. */
export const WAIT_S = 15;

export const USAGE = `usage: npm run send -- <play_cam|stop_cam|refresh> --id <mosque id>
    [--cams <url>...] [--title <text>] [--body <text>]
    [--mqtt <url> | --fcm] [--topic <name>] [--dry-run] [--wait]

  --cams     stream addresses for play_cam, absolute http(s) URLs, the first is played
             (through the broker, default: the demo clip on the broker's host)
  --id all   addresses every display (refresh only)
  --mqtt     the MQTT broker, ws(s):// or mqtt(s):// (default: EXPO_PUBLIC_MQTT_URL, else
             the demo's ${DEFAULT_BROKER}, on DEMO_PORT when set); logs in as
             MQTT_SEND_USERNAME / MQTT_SEND_PASSWORD and
             publishes on <EXPO_PUBLIC_MQTT_TOPIC_PREFIX, default ${DEFAULT_PREFIX}>/<topic>
  --topic    default "${DEFAULT_TOPIC}"
  --fcm      send through Firebase Cloud Messaging (credentials from GOOGLE_APPLICATION_CREDENTIALS)
  --dry-run  print what would be sent, send nothing
  --wait     then print the state the addressed screens report on the broker, once each shows
             the command's result or ${WAIT_S} s have passed (exit 3 if one online did not,
             4 if one shows an error instead)

  Commands expire after ${COMMAND_TTL_S / 60} minutes (MQTT 5 brokers and FCM). Sent means accepted
  by the broker or the push service: the displays get it when they are, or come back, online.

       npm run send -- schedule --id <mosque id | all> (--file <windows.json> | --clear)
  writes a mosque's camera schedule (npm run send -- schedule --help).`;

export interface SendPlan {
  topic: string;
  /** Every value a text: the push service carries nothing else. */
  data: Record<string, string>;
  notification?: Notification;
  via: { kind: 'mqtt'; url: string; topic: string } | { kind: 'fcm' };
  dryRun: boolean;
  /** Print the addressed screens' reported state after sending. */
  wait: boolean;
}

export type SendArgs =
  | { kind: 'send'; plan: SendPlan }
  | { kind: 'help' }
  /** The operator asked for something we will not send; the CLI exits with 2. */
  | { kind: 'refused'; error: string };

export function isBrokerUrl(text: string): boolean {
  if (!/^(?:wss?|mqtts?):\/\//i.test(text)) return false;
  try {
    return new URL(text).host !== '';
  } catch {
    return false;
  }
}

interface Flags {
  single: Map<string, string>;
  cams: string[];
  switches: Set<string>;
  positionals: string[];
}

const VALUE_FLAGS = ['id', 'title', 'body', 'mqtt', 'topic'] as const;
const SWITCHES = ['fcm', 'dry-run', 'wait'] as const;
const OPTIONS = {
  ...Object.fromEntries(VALUE_FLAGS.map((name) => [name, { type: 'string' }] as const)),
  ...Object.fromEntries(SWITCHES.map((name) => [name, { type: 'boolean' }] as const)),
  cams: { type: 'string', multiple: true },
} satisfies CommandLineOptions;

function refusalOf(fault: CommandLineFault): string {
  switch (fault.kind) {
    case 'unknown':
      return `unknown option: ${fault.arg}`;
    case 'no value':
      return fault.option === '--cams'
        ? '--cams needs at least one URL'
        : `${fault.option} needs a value`;
    case 'takes no value':
      return `${fault.option} takes no value`;
  }
}

function readFlags(argv: readonly string[]): Flags | string {
  const line = readCommandLine(argv, OPTIONS, { allowPositionals: true });
  if (!line.ok) return refusalOf(line.fault);
  const flags: Flags = { single: new Map(), cams: [], switches: new Set(), positionals: [] };
  // `--cams a b c` as well as `--cams a --cams b`: the arguments right after a `--cams` given
  // without "=" are cameras too, up to the next option
  let lastCamera = -1;
  for (const token of line.tokens) {
    if (token.kind === 'option-terminator') return 'unknown option: --';
    if (token.kind === 'positional') {
      if (lastCamera >= 0 && token.index === lastCamera + 1) {
        flags.cams.push(token.value);
        lastCamera = token.index;
      } else flags.positionals.push(token.value);
      continue;
    }
    lastCamera = -1;
    const flag = `--${token.name}`;
    if (token.name === 'cams') {
      flags.cams.push(token.value ?? '');
      if (!token.inlineValue) lastCamera = token.index + 1;
    } else if (token.value === undefined) {
      flags.switches.add(flag);
    } else {
      if (flags.single.has(flag)) return `${flag} given twice`;
      flags.single.set(flag, token.value);
    }
  }
  return flags;
}

/**
 * Reads the sender's arguments. `env` supplies the broker and its topic prefix, and tells whether
 * push-service credentials are configured.
 */
export function parseSendArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): SendArgs {
  if (argv.includes('--help') || argv.includes('-h')) return { kind: 'help' };
  const refuse = (error: string): SendArgs => ({ kind: 'refused', error });
  const flags = readFlags(argv);
  if (typeof flags === 'string') return refuse(flags);

  const [command, ...extra] = flags.positionals;
  if (command === undefined) return refuse('no command given');
  if (!isCommand(command))
    return refuse(`unknown command "${command}" (one of: ${[...COMMANDS, 'schedule'].join(', ')})`);
  if (extra.length > 0) return refuse(`unexpected argument: ${extra[0]}`);

  const id = flags.single.get('--id');
  if (id === undefined || id === '') return refuse('--id is required');
  if (id === EVERY_DISPLAY && command !== 'refresh') {
    return refuse(`--id ${EVERY_DISPLAY} addresses every display only for refresh`);
  }

  const topic = flags.single.get('--topic') ?? DEFAULT_TOPIC;
  if (!isTopicName(topic)) return refuse(`not a topic name: "${topic}"`);

  const title = flags.single.get('--title');
  const body = flags.single.get('--body');
  const notification =
    title === undefined && body === undefined
      ? undefined
      : { ...(title !== undefined && { title }), ...(body !== undefined && { body }) };

  const fcm = flags.switches.has('--fcm');
  const dryRun = flags.switches.has('--dry-run');
  const wait = flags.switches.has('--wait');
  if (wait && fcm)
    return refuse('--wait reads the screens’ reports from the MQTT broker: not with --fcm');
  if (wait && dryRun) return refuse('--wait and --dry-run exclude each other');
  if (fcm && flags.single.has('--mqtt')) return refuse('--mqtt and --fcm exclude each other');
  if (fcm && !dryRun && !env.GOOGLE_APPLICATION_CREDENTIALS) {
    return refuse(
      '--fcm needs GOOGLE_APPLICATION_CREDENTIALS (a service account key file), or --dry-run',
    );
  }
  const brokerUrl = chosenBroker(flags.single.get('--mqtt'), env);
  if (!fcm && !isBrokerUrl(brokerUrl))
    return refuse(brokerRefusal(flags.single.get('--mqtt'), brokerUrl, env));
  const prefix = env.EXPO_PUBLIC_MQTT_TOPIC_PREFIX || DEFAULT_PREFIX;

  const data: Record<string, string> = { command, id };
  if (command === 'play_cam') {
    // judged as the display judges them, so every camera sent is one it will play
    const bad = flags.cams.find((url) => !isWebAddress(url));
    if (bad !== undefined) return refuse(`--cams wants absolute http(s) URLs, not "${bad}"`);
    // Through the demo broker the displays are the demo network's, which has a clip; a device
    // reached through the push service cannot play a clip on this machine, so there one must say.
    if (flags.cams.length === 0 && fcm) return refuse('play_cam with --fcm needs --cams');
    const cams = flags.cams.length > 0 ? flags.cams : [demoClip(brokerUrl)];
    data.cams = JSON.stringify(cams);
  } else if (flags.cams.length > 0) {
    return refuse(`--cams only goes with play_cam`);
  }

  return {
    kind: 'send',
    plan: {
      topic,
      data,
      ...(notification && { notification }),
      via: fcm
        ? { kind: 'fcm' }
        : { kind: 'mqtt', url: brokerUrl, topic: commandTopic(prefix, topic) },
      dryRun,
      wait,
    },
  };
}

/** The broker `--mqtt` names, else the build's, else the demo network's. */
export function chosenBroker(
  flag: string | undefined,
  env: Readonly<Record<string, string | undefined>>,
): string {
  // the demo network on another port (DEMO_PORT, as `npm start` takes it) is still the default
  const demoBroker = env.DEMO_PORT ? `ws://${demoAddress(env)}/mqtt` : DEFAULT_BROKER;
  return flag || env.EXPO_PUBLIC_MQTT_URL || demoBroker;
}

/** Why the broker's address is refused, naming where it came from. */
export function brokerRefusal(
  flag: string | undefined,
  url: string,
  env: Readonly<Record<string, string | undefined>>,
): string {
  if (!flag && !env.EXPO_PUBLIC_MQTT_URL)
    return `DEMO_PORT wants a port number (the demo network's, e.g. 8090), not "${env.DEMO_PORT ?? ''}"`;
  const source = flag ? '--mqtt' : 'EXPO_PUBLIC_MQTT_URL';
  return `${source} wants a ws://, wss://, mqtt:// or mqtts:// URL, not "${url}"`;
}

/** The mosque directory: the build's, else the demo network's. */
export function chosenDirectory(env: Readonly<Record<string, string | undefined>>): string {
  return env.EXPO_PUBLIC_DIRECTORY_URL || `http://${demoAddress(env)}/api/get_all.php`;
}

/** The demo clip on the broker's own host: the demo network serves both. */
function demoClip(brokerUrl: string): string {
  const { hostname, port } = new URL(brokerUrl);
  return `http://${hostname}${port ? `:${port}` : ''}${DEMO_CLIP_PATH}`;
}

/** The broker message: the UTF-8 JSON text of both parts, `notification` null when absent. */
export function mqttPayload(plan: SendPlan): string {
  return encodeCommandMessage(plan.data, plan.notification);
}

/**
 * The message as the push service's admin API takes it: delivered at once even to a box that
 * dozes (high priority), and dropped when it cannot be delivered within the command's lifetime.
 */
export function fcmMessage(plan: SendPlan): TopicMessage {
  return {
    topic: plan.topic,
    data: plan.data,
    ...(plan.notification && { notification: plan.notification }),
    android: { priority: 'high', ttl: COMMAND_TTL_S * 1000 },
  };
}
