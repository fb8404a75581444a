/**
 * The operator's sender: `npm run send -- <command> --id <id> ...` (see USAGE).
 * Exit codes: 0 accepted, 1 the broker or push service failed or refused, 2 the command line
 * was refused; with --wait, 3 an addressed screen did not show the result in time, 4 one shows an
 * error instead.
 */
import { existsSync, readFileSync } from 'node:fs';

import { connectAsync } from 'mqtt';

import { mqttSettingsFromEnv } from '@/protocol/broker_settings';
import { COMMAND_TTL_S } from '@/protocol/commands';
import { hideUrlCredentials } from '@/util/url_credentials';

import { parseScheduleArgs, SCHEDULE_USAGE, type SchedulePlan } from './schedule_args';
import { fcmMessage, mqttPayload, parseSendArgs, USAGE, WAIT_S, type SendPlan } from './send_args';
import { describeStatus, watchScreens, type ScreenWatch } from './screen_reports';
import { connectPublisher, type Publisher } from './publisher';

const REFUSED = 2;
const FAILED = 1;
/** Sent, but an addressed screen that is online did not show the result within the wait. */
const UNCONFIRMED = 3;
/** Sent, but an addressed screen that is online shows an error instead of the result. */
const SCREEN_ERROR = 4;

class Refusal extends Error {}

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
  });
  try {
    return { client, watch: await watchScreens(client, prefix) };
  } catch (error) {
    await client.endAsync(true);
    throw error;
  }
}

async function report(plan: SendPlan, watch: ScreenWatch): Promise<number> {
  const { screens, failed, unconfirmed } = await watch.settle(plan.data, WAIT_S * 1000);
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
    const note = failed.includes(status)
      ? ' (shows an error)'
      : unconfirmed.includes(status)
        ? ' (result not shown yet)'
        : '';
    print(`screen ${describeStatus(status, watch.names.get(status.clientId))}${note}`);
  }
  if (failed.length > 0) {
    print(`${failed.length} online screen(s) show an error instead of the result`);
    return SCREEN_ERROR;
  }
  if (unconfirmed.length === 0) return 0;
  print(`${unconfirmed.length} online screen(s) did not show the result within ${WAIT_S} s`);
  return UNCONFIRMED;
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
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`could not log in to the broker at ${url}: ${reason}`);
  }
}

/** Writes a mosque's schedule, retained, so every display of it gets it whenever it connects. */
async function sendSchedule(plan: SchedulePlan): Promise<void> {
  if (plan.dryRun) {
    console.log(`MQTT ${plan.url} topic ${plan.topic} QoS 1 retained\n${plan.payload}`);
    return;
  }
  const publisher = await connectSender(plan.url, COMMAND_TTL_S);
  try {
    await publisher.publish(plan.topic, plan.payload, { retain: true });
  } finally {
    await publisher.end();
  }
  console.log(`schedule accepted by the broker at ${plan.url} on topic "${plan.topic}" (retained)`);
}

async function scheduleMain(argv: readonly string[]): Promise<number> {
  const args = parseScheduleArgs(argv, process.env, (path) => readFileSync(path, 'utf8'));
  if (args.kind === 'help') {
    console.log(SCHEDULE_USAGE);
    return 0;
  }
  if (args.kind === 'refused') {
    console.error(`send: ${args.error}\n${SCHEDULE_USAGE}`);
    return REFUSED;
  }
  try {
    await sendSchedule(args.plan);
    return 0;
  } catch (error) {
    console.error(`send: ${error instanceof Error ? error.message : String(error)}`);
    return FAILED;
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
    complain(`send: ${args.error}\n${USAGE}`);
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
