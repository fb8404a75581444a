/**
 * The operator's sender: `npx tsx demo/send.ts <command> --id <id> ...` (see USAGE).
 * Exit codes: 0 accepted, 1 the broker or push service failed or refused, 2 the command line
 * was refused.
 */
import { existsSync } from 'node:fs';

import {
  COMMAND_TTL_S,
  fcmMessage,
  mqttPayload,
  parseSendArgs,
  USAGE,
  type SendPlan,
} from './command_message';
import { connectPublisher, type Publisher } from './broker/publisher';
import { mqttSettingsFromEnv } from './mqtt_settings';

const REFUSED = 2;
const FAILED = 1;

/**
 * Marks a failure during sending that the operator must correct. It makes main return 2, where any
 * other error thrown while sending gives 1.
 */
class Refusal extends Error {}

async function sendToBroker(plan: SendPlan, url: string, topic: string): Promise<void> {
  const payload = mqttPayload(plan);
  // A dry run prints the payload that would be published and returns before any connection is made
  // or any account setting is read.
  if (plan.dryRun) {
    console.log(`MQTT ${url} topic ${topic} QoS 1\n${payload}`);
    return;
  }
  let publisher: Publisher;
  // Only a failed login is reworded to name the broker. An error from publish below reaches main
  // with its own message.
  try {
    publisher = await connectPublisher(url, mqttSettingsFromEnv().sender, COMMAND_TTL_S);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`could not log in to the broker at ${url}: ${reason}`);
  }
  // The connection is ended even when publish rejects. The success line further down is reached
  // only after both publish and end have resolved.
  try {
    await publisher.publish(topic, payload);
  } finally {
    await publisher.end();
  }
  // Message expiry exists only from MQTT 5 on, so the lifetime is mentioned for that version
  // alone. Seconds become minutes: a value of 300 would print as 5 min.
  const version =
    publisher.version === 5 ? `MQTT 5, expires in ${COMMAND_TTL_S / 60} min` : 'MQTT 3.1.1';
  console.log(
    `${plan.data.command} accepted by the broker at ${url} on topic "${topic}" (${version}); ` +
      'displays that are online get it now, the others when they come back',
  );
}

async function sendToFcm(plan: SendPlan): Promise<void> {
  const message = fcmMessage(plan);
  if (plan.dryRun) {
    console.log(JSON.stringify(message, null, 2));
    return;
  }
  // Reached only when really sending, so a dry run needs no credentials. The file is checked
  // before the SDK is loaded, and a missing one counts as a refusal.
  const keyFile = process.env.GOOGLE_APPLICATION_CREDENTIALS ?? '';
  if (!existsSync(keyFile))
    throw new Refusal(`GOOGLE_APPLICATION_CREDENTIALS names no file: ${keyFile}`);
  // loaded only here: the broker path should not pay for the admin SDK's start-up
  const { initializeApp, applicationDefault } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const app = initializeApp({ credential: applicationDefault() });
  const messageId = await getMessaging(app).send(message);
  console.log(
    `${plan.data.command} accepted by the push service for topic "${plan.topic}": ${messageId}`,
  );
}

async function main(): Promise<number> {
  const args = parseSendArgs(process.argv.slice(2), process.env);
  if (args.kind === 'help') {
    console.log(USAGE);
    return 0;
  }
  if (args.kind === 'refused') {
    console.error(`send: ${args.error}\n${USAGE}`);
    return REFUSED;
  }
  const { plan } = args;
  try {
    if (plan.via.kind === 'fcm') await sendToFcm(plan);
    else await sendToBroker(plan, plan.via.url, plan.via.topic);
    return 0;
  } catch (error) {
    console.error(`send: ${error instanceof Error ? error.message : String(error)}`);
    return error instanceof Refusal ? REFUSED : FAILED;
  }
}

// Setting exitCode instead of calling process.exit lets Node finish pending output and stop once
// nothing is left to do.
main().then((code) => {
  process.exitCode = code;
});
