/**
 * The operator's sender: `npx tsx demo/send.ts <command> --id <id> ...` (see USAGE).
 * Exit codes: 0 sent, 1 the relay or push service failed, 2 the command line was refused.
 */
import { existsSync } from 'node:fs';
import {
  fcmMessage,
  parseSendArgs,
  relayBody,
  relayEndpoint,
  USAGE,
  type SendPlan,
} from './command_message';

const REFUSED = 2;
const FAILED = 1;
const RELAY_TIMEOUT_MS = 10_000;

class Refusal extends Error {}

async function sendToRelay(plan: SendPlan, relayUrl: string): Promise<void> {
  const endpoint = relayEndpoint(relayUrl, plan.topic);
  const body = JSON.stringify(relayBody(plan));
  if (plan.dryRun) {
    console.log(`POST ${endpoint}\n${body}`);
    return;
  }
  let response: Response;
  try {
    response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal: AbortSignal.timeout(RELAY_TIMEOUT_MS),
    });
  } catch (error) {
    const cause =
      error instanceof Error && error.cause instanceof Error ? error.cause.message : String(error);
    throw new Error(`could not reach the push relay at ${endpoint}: ${cause}`);
  }
  const text = await response.text();
  if (response.status !== 200) throw new Error(`push relay answered ${response.status}: ${text}`);
  const { delivered } = JSON.parse(text) as { delivered: number };
  console.log(
    `${plan.data.command} sent on topic "${plan.topic}": ${delivered} display(s) received it`,
  );
}

async function sendToFcm(plan: SendPlan): Promise<void> {
  const message = fcmMessage(plan);
  if (plan.dryRun) {
    console.log(JSON.stringify(message, null, 2));
    return;
  }
  const keyFile = process.env.GOOGLE_APPLICATION_CREDENTIALS ?? '';
  if (!existsSync(keyFile))
    throw new Refusal(`GOOGLE_APPLICATION_CREDENTIALS names no file: ${keyFile}`);
  // loaded only here: the relay path should not pay for the admin SDK's start-up
  const { initializeApp, applicationDefault } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const app = initializeApp({ credential: applicationDefault() });
  const messageId = await getMessaging(app).send(message);
  console.log(`${plan.data.command} sent to push topic "${plan.topic}": ${messageId}`);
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
    else await sendToRelay(plan, plan.via.url);
    return 0;
  } catch (error) {
    console.error(`send: ${error instanceof Error ? error.message : String(error)}`);
    return error instanceof Refusal ? REFUSED : FAILED;
  }
}

main().then((code) => {
  process.exitCode = code;
});
