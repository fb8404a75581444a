/**
 * The operator's sender: `npm run send -- <command> --id <id> ...` (see USAGE).
 * Exit codes: 0 accepted, 1 the broker or push service failed or refused, 2 the command line
 * was refused; with --wait, 3 an addressed screen did not show the result in time, 4 one shows an
 * error instead.
 */
import { existsSync, readFileSync } from 'node:fs';

import { connectAsync } from 'mqtt';

import { mqttSettingsFromEnv } from '@/protocol/broker_settings';
import { COMMAND_TTL_S, EVERY_DISPLAY } from '@/protocol/commands';
import { directoryCams, readMosqueViews } from '@/protocol/directory_record';
import { scheduleId, windowWithoutCamera, type ScheduledMosque } from '@/protocol/schedule';
import { hideUrlCredentials } from '@/util/url_credentials';

import { parseScheduleArgs, SCHEDULE_USAGE, type SchedulePlan } from './schedule_args';
import { fcmMessage, mqttPayload, parseSendArgs, USAGE, WAIT_S, type SendPlan } from './send_args';
import {
  describeStatus,
  scheduleNote,
  watchScreens,
  type ScreenWatch,
  type Settled,
} from './screen_reports';
import { connectPublisher, type Publisher } from './publisher';

const REFUSED = 2;
const FAILED = 1;
/** Sent, but an addressed screen that is online did not show the result within the wait. */
const UNCONFIRMED = 3;
/** Sent, but an addressed screen that is online shows an error instead of the result. */
const SCREEN_ERROR = 4;

class Refusal extends Error {}

/** Printed under a refused command line instead of the whole usage. */
const HINT = 'see npm run send -- --help (and npm run send -- schedule --help)';

/** How long the directory may take to answer, when a schedule's windows need it. */
const DIRECTORY_DEADLINE_MS = 10_000;

/**
 * Every line the sender writes goes through these two: a broker or camera address given with
 * `user:password@` is printed without them, whichever line names it, errors included.
 */
const print = (text: string) => console.log(hideUrlCredentials(text));
const complain = (text: string) => console.error(hideUrlCredentials(text));

/** Watches the statuses from before the command goes, so no change is missed. */
async function startWatch(url: string, prefix: string) {
  const client = await connectAsync(url, {
    ...mqttSettingsFromEnv(process.env).sender,
    protocolVersion: 4,
    clean: true,
    reconnectPeriod: 0,
    connectTimeout: 10_000,
  }).catch((error: unknown) => {
    throw new Error(connectionFailure(url, error));
  });
  try {
    return { client, watch: await watchScreens(client, prefix) };
  } catch (error) {
    await client.endAsync(true);
    throw error;
  }
}

/**
 * Prints each addressed screen once the wait is over, with `note` after it, and the exit code:
 * an error shown (a refusal) before a result not shown in time.
 */
function printSettled(
  { screens, failed, unconfirmed }: Settled,
  watch: ScreenWatch,
  note: (status: Settled['screens'][number]) => string,
  words: { error: string; pending: string },
): number {
  for (const { topicClientId, claimed } of watch.dropped) {
    print(
      `dropped a status on the topic of ${topicClientId} that names ${claimed ?? 'no readable screen'}`,
    );
  }
  if (screens.length === 0) {
    print('no screen reports for this address');
    return 0;
  }
  for (const status of screens) {
    const name = watch.names.get(status.clientId);
    print(`screen ${describeStatus(status, name, watch.online(status))}${note(status)}`);
  }
  if (failed.length > 0) {
    print(`${failed.length} online screen(s) ${words.error}`);
    return SCREEN_ERROR;
  }
  if (unconfirmed.length === 0) return 0;
  print(`${unconfirmed.length} online screen(s) ${words.pending} within ${WAIT_S} s`);
  return UNCONFIRMED;
}

async function report(plan: SendPlan, watch: ScreenWatch): Promise<number> {
  const settled = await watch.settle(plan.data, WAIT_S * 1000);
  return printSettled(
    settled,
    watch,
    (status) =>
      settled.failed.includes(status)
        ? ' (shows an error)'
        : settled.unconfirmed.includes(status)
          ? ' (result not shown yet)'
          : '',
    { error: 'show an error instead of the result', pending: 'did not show the result' },
  );
}

/** Why the broker could not be used: not there at all, or there and refusing the login. */
function connectionFailure(url: string, error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  // CONNACK 4/5 (MQTT 3.1.1), 134/135 (MQTT 5): the broker answered, and said no
  if (code === 4 || code === 5 || code === 134 || code === 135)
    return `the broker at ${url} refused the login (${reason}): check MQTT_SEND_USERNAME / MQTT_SEND_PASSWORD`;
  return `no broker at ${url}: is \`npm start\` running? (${reason})`;
}

async function sendToBroker(plan: SendPlan, url: string, topic: string): Promise<number> {
  const payload = mqttPayload(plan);
  if (plan.dryRun) {
    print(`MQTT ${url} topic ${topic} QoS 1\n${payload}`);
    return 0;
  }
  const watching = plan.wait
    ? await startWatch(url, mqttSettingsFromEnv(process.env).topicPrefix)
    : null;
  try {
    await publishCommand(plan, url, topic, payload);
    return watching ? await report(plan, watching.watch) : 0;
  } finally {
    await watching?.client.endAsync(true);
  }
}

async function connectSender(url: string, expirySeconds: number): Promise<Publisher> {
  try {
    return await connectPublisher(url, mqttSettingsFromEnv(process.env).sender, expirySeconds);
  } catch (error) {
    throw new Error(connectionFailure(url, error));
  }
}

/**
 * The directory's mosques with their cameras, read only when a window names no camera: such a
 * window shows the mosque record's, and one whose record has none would show nothing.
 */
async function camerasCheck(plan: SchedulePlan): Promise<string | null> {
  if (!plan.schedule?.windows.some((window) => window.cams === undefined)) return null;
  let mosques: ScheduledMosque[];
  try {
    const response = await fetch(plan.directoryUrl, {
      signal: AbortSignal.timeout(DIRECTORY_DEADLINE_MS),
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const records: unknown = await response.json();
    if (!Array.isArray(records)) throw new Error('not a list');
    mosques = readMosqueViews(records).flatMap((view) =>
      view.id === null ? [] : [{ id: view.id, cams: directoryCams(view.cams) }],
    );
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Refusal(
      `a window names no "cams", and the directory at ${plan.directoryUrl} that says the mosque's could not be read (${reason})`,
    );
  }
  const addressed =
    plan.mosqueId === EVERY_DISPLAY
      ? mosques
      : [mosques.find((mosque) => mosque.id === plan.mosqueId) ?? { id: plan.mosqueId, cams: [] }];
  const refused = windowWithoutCamera(plan.schedule, addressed);
  return refused && !refused.ok ? refused.reason : null;
}

/** Writes a mosque's schedule, retained, so every display of it gets it whenever it connects. */
async function sendSchedule(plan: SchedulePlan): Promise<number> {
  const noCamera = await camerasCheck(plan);
  if (noCamera !== null) throw new Refusal(`the schedule is refused whole: ${noCamera}`);
  if (plan.dryRun) {
    print(`MQTT ${plan.url} topic ${plan.topic} QoS 1 retained\n${plan.payload}`);
    return 0;
  }
  const prefix = mqttSettingsFromEnv(process.env).topicPrefix;
  const watching = plan.wait ? await startWatch(plan.url, prefix) : null;
  try {
    const publisher = await connectSender(plan.url, COMMAND_TTL_S);
    try {
      await publisher.publish(plan.topic, plan.payload, { retain: true });
    } finally {
      await publisher.end();
    }
    print(`schedule accepted by the broker at ${plan.url} on topic "${plan.topic}" (retained)`);
    if (!watching) return 0;
    const sent = { mosqueId: plan.mosqueId, id: scheduleId(plan.payload) };
    const settled = await watching.watch.settleSchedule(sent, WAIT_S * 1000);
    return printSettled(
      settled,
      watching.watch,
      (status) => `: ${scheduleNote(status, sent, watching.watch.online(status))}`,
      { error: 'refused the schedule', pending: 'did not take the schedule' },
    );
  } finally {
    await watching?.client.endAsync(true);
  }
}

async function scheduleMain(argv: readonly string[]): Promise<number> {
  const args = parseScheduleArgs(argv, process.env, (path) => readFileSync(path, 'utf8'));
  if (args.kind === 'help') {
    print(SCHEDULE_USAGE);
    return 0;
  }
  if (args.kind === 'refused') {
    complain(`send: ${args.error}\n${HINT}`);
    return REFUSED;
  }
  try {
    return await sendSchedule(args.plan);
  } catch (error) {
    complain(`send: ${error instanceof Error ? error.message : String(error)}`);
    return error instanceof Refusal ? REFUSED : FAILED;
  }
}

async function publishCommand(
  plan: SendPlan,
  url: string,
  topic: string,
  payload: string,
): Promise<void> {
  const publisher = await connectSender(url, COMMAND_TTL_S);
  try {
    await publisher.publish(topic, payload);
  } finally {
    await publisher.end();
  }
  const version =
    publisher.version === 5 ? `MQTT 5, expires in ${COMMAND_TTL_S / 60} min` : 'MQTT 3.1.1';
  print(
    `${plan.data.command} accepted by the broker at ${url} on topic "${topic}" (${version}); ` +
      'displays that are online get it now, the others when they come back',
  );
}

async function sendToFcm(plan: SendPlan): Promise<void> {
  const message = fcmMessage(plan);
  if (plan.dryRun) {
    print(JSON.stringify(message, null, 2));
    return;
  }
  const keyFile = process.env.GOOGLE_APPLICATION_CREDENTIALS ?? '';
  if (!existsSync(keyFile))
    throw new Refusal(`GOOGLE_APPLICATION_CREDENTIALS names no file: ${keyFile}`);
  // loaded only here: the broker path should not pay for the admin SDK's start-up
  const { initializeApp, applicationDefault } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const app = initializeApp({ credential: applicationDefault() });
  const messageId = await getMessaging(app).send(message);
  print(
    `${plan.data.command} accepted by the push service for topic "${plan.topic}": ${messageId}`,
  );
}

async function main(): Promise<number> {
  if (process.argv[2] === 'schedule') return scheduleMain(process.argv.slice(3));
  const args = parseSendArgs(process.argv.slice(2), process.env);
  if (args.kind === 'help') {
    print(USAGE);
    return 0;
  }
  if (args.kind === 'refused') {
    complain(`send: ${args.error}\n${HINT}`);
    return REFUSED;
  }
  const { plan } = args;
  try {
    if (plan.via.kind === 'fcm') {
      await sendToFcm(plan);
      return 0;
    }
    return await sendToBroker(plan, plan.via.url, plan.via.topic);
  } catch (error) {
    complain(`send: ${error instanceof Error ? error.message : String(error)}`);
    return error instanceof Refusal ? REFUSED : FAILED;
  }
}

main().then((code) => {
  process.exitCode = code;
});
