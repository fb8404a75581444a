/**
 * The demo's embedded broker under load and faults, with the app's own MQTT transport as the
 * displays (MQTT.js clients in Node). The broker runs in a process of its own, so that its
 * memory is its own.
 *
 * - 50 displays that stop reading (their process frozen) while 5,000 commands are sent: the
 *   broker's resident memory along the way. Goal: bounded, not growing with the commands sent.
 * - 2,000 displays connected: the time until all of them have one command.
 * - The broker restarted under those 2,000: the time until every one is back and has a command
 *   sent after the restart.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { connect } from 'mqtt';

import { connectPublisher, type Publisher } from '../scripts/publisher';
import { DEMO_MQTT } from '../src/protocol/broker_settings';
import { encodeCommandMessage as command } from '../src/protocol/command_message';
import { commandTopic } from '../src/protocol/topics';
import { createMqttTransport, type MqttTransport } from '../src/platform/push_mqtt_transport';

const PORT = Number(process.env.BENCH_DEMO_PORT ?? 18490);
const URL_ = `ws://127.0.0.1:${PORT}/mqtt`;
const TOPIC = commandTopic(DEMO_MQTT.topicPrefix);
const DISPLAYS = 2_000;
const FROZEN = 50;
const COMMANDS = 5_000;
const root = path.resolve(__dirname, '..');

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

async function until(check: () => boolean, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Starts the demo network as `npm run demo` does, in its own process; resolves once it listens. */
async function startBroker(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'demo', 'main.ts')], {
    cwd: root,
    env: { ...process.env, DEMO_PORT: String(PORT), DEMO_PAGES_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await until(() => output.includes('open http'), 'the demo network to listen', 60_000);
  return child;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function frozenDisplays(): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'frozen_displays.ts'), URL_, String(FROZEN), TOPIC],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await until(() => output.includes('ready'), 'the frozen displays to subscribe', 60_000);
  return child;
}

async function memoryWithFrozenDisplays(): Promise<void> {
  const broker = await startBroker();
  const frozen = await frozenDisplays();
  const sender = await connectPublisher(URL_, DEMO_MQTT.sender, 600);
  try {
    const before = residentMb(broker.pid!);
    frozen.kill('SIGSTOP');
    const samples: string[] = [];
    let peak = before;
    const started = Date.now();
    // a window of acknowledged sends, as an operator's script would keep
    const WINDOW = 100;
    for (let sent = 0; sent < COMMANDS; sent += WINDOW) {
      await Promise.all(
        Array.from({ length: WINDOW }, (_, i) =>
          sender.publish(TOPIC, command({ command: 'refresh', id: String(sent + i) })),
        ),
      );
      const now = residentMb(broker.pid!);
      peak = Math.max(peak, now);
      if ((sent + WINDOW) % 1_000 === 0) samples.push(`${sent + WINDOW}: ${now.toFixed(0)} MB`);
    }
    const seconds = (Date.now() - started) / 1000;
    console.log(
      `${FROZEN} displays frozen, ${COMMANDS} commands accepted in ${seconds.toFixed(1)} s`,
    );
    console.log(
      `broker resident memory before: ${before.toFixed(0)} MB; after n commands: ${samples.join(', ')}`,
    );
    console.log(
      `peak ${peak.toFixed(0)} MB, +${(peak - before).toFixed(0)} MB (goal: bounded; at most 100 held per display)`,
    );
  } finally {
    frozen.kill('SIGCONT');
    frozen.kill('SIGKILL');
    await sender.end();
    await stop(broker);
  }
}

interface Display {
  transport: MqttTransport;
  received: string[];
}

function display(index: number): Display {
  const received: string[] = [];
  const transport = createMqttTransport({
    url: URL_,
    ...DEMO_MQTT.display,
    topicPrefix: DEMO_MQTT.topicPrefix,
    clientId: () => `md-bench-${index}`,
    report: () => undefined,
    startPauseMs: 0,
    loadConnect: async () => connect,
  });
  transport.onMessage((message) => received.push(message.data.seq ?? ''));
  return { transport, received };
}

async function fleetAndRestart(): Promise<void> {
  let broker = await startBroker();
  let sender: Publisher | null = null;
  const fleet = Array.from({ length: DISPLAYS }, (_, i) => display(i));
  try {
    let started = Date.now();
    await Promise.all(fleet.map(({ transport }) => transport.subscribeToTopic('refresh')));
    console.log(
      `${DISPLAYS} displays connected and subscribed in ${((Date.now() - started) / 1000).toFixed(1)} s (connection rate limit: 500/s, burst 1000)`,
    );

    sender = await connectPublisher(URL_, DEMO_MQTT.sender, 600);
    started = Date.now();
    await sender.publish(TOPIC, command({ command: 'refresh', id: 'all', seq: 'one' }));
    await until(
      () => fleet.every(({ received }) => received.includes('one')),
      'every display to get the command',
      60_000,
    );
    console.log(`one command to all ${DISPLAYS} displays: ${Date.now() - started} ms`);
    console.log(
      `broker resident memory with ${DISPLAYS} displays: ${residentMb(broker.pid!).toFixed(0)} MB`,
    );

    await sender.end();
    sender = null;
    const down = Date.now();
    await stop(broker);
    broker = await startBroker();
    const up = Date.now();
    sender = await connectPublisher(URL_, DEMO_MQTT.sender, 600);
    // the restarted broker remembers no one: each display must reconnect and subscribe again;
    // a command every 250 ms tells when each one is back
    let probing = true;
    const probes = (async () => {
      for (let n = 0; probing; n++) {
        await sender!.publish(
          TOPIC,
          command({ command: 'refresh', id: 'none', seq: `after-${n}` }),
        );
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    })();
    try {
      await until(
        () => fleet.every(({ received }) => received.some((seq) => seq.startsWith('after-'))),
        'every display to be back',
        180_000,
      );
    } finally {
      probing = false;
      await probes;
    }
    console.log(`broker restart: down to up ${up - down} ms`);
    console.log(
      `every display back with a command: ${Date.now() - up} ms after the broker listened again`,
    );
  } finally {
    await Promise.all(fleet.map(({ transport }) => transport.end()));
    await sender?.end();
    await stop(broker);
  }
}

async function main(): Promise<void> {
  await memoryWithFrozenDisplays();
  await fleetAndRestart();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
