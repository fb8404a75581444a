/**
 * The two brokers side by side, the demo's embedded Aedes and Mosquitto with the documented
 * settings (docs/mosquitto/), each in a process of its own so that its memory is its own, with
 * the app's own MQTT transport as the displays (MQTT.js clients in Node).
 *
 * - A burst of 300 commands to 100 connected displays. Goal: every display has the last one.
 * - 200 displays that stop reading (their process frozen) while 2,000 commands are sent: the
 *   broker's memory along the way, then, once they read again, whether each has the last one.
 *   Goal: every display has it.
 * - 2,000 displays connected, in 8 processes of their own: the broker's memory, and for five
 *   commands the time from the send until each display has it (median, 99th percentile). Goal:
 *   every display has every one.
 * - The broker restarted under those 2,000: the time until every one is back and has a command
 *   sent after the restart. Goal, for Mosquitto: within the displays' longest retry pause, 60 s,
 *   and a margin; the demo's, which refuses more than 500 new connections a second, is measured.
 *
 * Ends with what the demo's broker costs against Mosquitto, the figures docs/broker.md gives.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { connect } from 'mqtt';

import { startMosquitto } from '../e2e/mosquitto';
import { connectPublisher, type Publisher } from '../scripts/publisher';
import { DEMO_MQTT, type Login } from '../src/protocol/broker_settings';
import { encodeCommandMessage as command } from '../src/protocol/command_message';
import { commandTopic } from '../src/protocol/topics';
import { createMqttTransport, type MqttTransport } from '../src/broker/mqtt_transport';
import { exitOnMissedGoals, goal } from './goals';

const PORT = Number(process.env.BENCH_DEMO_PORT ?? 18490);
const TOPIC = commandTopic(DEMO_MQTT.topicPrefix);
const BURST_DISPLAYS = 100;
const BURST = 300;
const STALLED = 200;
const STALLED_COMMANDS = 2_000;
const FLEET = 2_000;
const FANOUT_COMMANDS = 5;
/** Enough processes that reading 2,000 connections is not what the fan-out measures. */
const FLEET_PROCESSES = 8;
/** The displays' longest pause between attempts, and time for 2,000 handshakes beside it. */
const BACK_GOAL_MS = 90_000;
const root = path.resolve(__dirname, '..');

interface BrokerUnderTest {
  name: string;
  /** Whether the displays must be back within the goal after a restart. */
  restartGoal: boolean;
  url: string;
  sender: Login;
  pid(): number;
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** What the summary compares, per broker. */
interface Figures {
  fanoutP99Ms: number;
  /** NaN when not every display came back. */
  restartBackMs: number;
  fleetMb: number;
  stalledGrowthMb: number;
}

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

async function until(check: () => boolean, what: string, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) {
      console.log(`timed out after ${timeoutMs / 1000} s waiting for ${what}`);
      return false;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return true;
}

async function mustReach(check: () => boolean, what: string, timeoutMs: number): Promise<void> {
  if (!(await until(check, what, timeoutMs))) throw new Error(`timed out waiting for ${what}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  return exited;
}

/** The demo network as `npm run demo` starts it, in its own process; resolves once it listens. */
async function startDemo(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'demo', 'main.ts')], {
    cwd: root,
    env: { ...process.env, DEMO_PORT: String(PORT), DEMO_PAGES_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await mustReach(() => output.includes('open http'), 'the demo network to listen', 60_000);
  return child;
}

async function aedes(): Promise<BrokerUnderTest> {
  let child = await startDemo();
  return {
    name: 'Aedes (demo)',
    restartGoal: false,
    url: `ws://127.0.0.1:${PORT}/mqtt`,
    sender: DEMO_MQTT.sender,
    pid: () => child.pid!,
    async restart() {
      await stopChild(child);
      child = await startDemo();
    },
    stop: () => stopChild(child),
  };
}

async function mosquitto(): Promise<BrokerUnderTest> {
  const sender = { username: 'sender', password: randomBytes(12).toString('hex') };
  const broker = await startMosquitto({ display: DEMO_MQTT.display, sender });
  return { name: 'Mosquitto', restartGoal: true, ...broker, sender };
}

interface Display {
  transport: MqttTransport;
  /** The `seq` of each command, with the time it arrived. */
  received: { seq: string; at: number }[];
}

function display(url: string, id: string): Display {
  const received: Display['received'] = [];
  const transport = createMqttTransport({
    url,
    ...DEMO_MQTT.display,
    topicPrefix: DEMO_MQTT.topicPrefix,
    clientId: () => id,
    report: () => undefined,
    startPauseMs: 0,
    loadConnect: async () => connect,
  });
  transport.onMessage((message) =>
    received.push({ seq: message.data.seq ?? '', at: performance.now() }),
  );
  return { transport, received };
}

async function displays(url: string, name: string, count: number): Promise<Display[]> {
  const displays = Array.from({ length: count }, (_, i) => display(url, `md-${name}-${i}`));
  await Promise.all(displays.map(({ transport }) => transport.subscribeToTopic('refresh')));
  return displays;
}

const endAll = (displays: readonly Display[]) =>
  Promise.all(displays.map(({ transport }) => transport.end()));

const refresh = (seq: string) => command({ command: 'refresh', id: 'none', seq });

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function burst(broker: BrokerUnderTest): Promise<void> {
  const burstDisplays = await displays(broker.url, 'burst', BURST_DISPLAYS);
  const sender = await connectPublisher(broker.url, broker.sender, 600);
  try {
    const last = `burst-${BURST - 1}`;
    const started = performance.now();
    // all at once, as a script looping over the sender would
    await Promise.all(
      Array.from({ length: BURST }, (_, i) => sender.publish(TOPIC, refresh(`burst-${i}`))),
    );
    const hasLast = (d: Display) => d.received.some(({ seq }) => seq === last);
    await until(
      () => burstDisplays.every(hasLast),
      'every display to have the last command',
      60_000,
    );
    const seconds = (performance.now() - started) / 1000;
    const withLast = burstDisplays.filter(hasLast).length;
    const delivered = burstDisplays.reduce((sum, d) => sum + d.received.length, 0);
    console.log(
      `burst of ${BURST} commands to ${BURST_DISPLAYS} connected displays: ` +
        `${((100 * delivered) / (BURST * BURST_DISPLAYS)).toFixed(1)} % delivered in ${seconds.toFixed(1)} s`,
    );
    console.log(
      `  displays with the last command: ${withLast}/${BURST_DISPLAYS} ` +
        goal(withLast === BURST_DISPLAYS, 'goal: all', `${broker.name} burst`),
    );
  } finally {
    await sender.end();
    await endAll(burstDisplays);
  }
}

async function stalledDisplays(
  url: string,
  lastSeq: string,
): Promise<ChildProcess & { said: () => string }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'frozen_displays.ts'),
      url,
      String(STALLED),
      TOPIC,
      lastSeq,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await mustReach(() => output.includes('ready'), 'the stalled displays to subscribe', 60_000);
  return Object.assign(child, { said: () => output });
}

async function stalled(broker: BrokerUnderTest): Promise<number> {
  const last = `stalled-${STALLED_COMMANDS - 1}`;
  const frozen = await stalledDisplays(broker.url, last);
  const sender = await connectPublisher(broker.url, broker.sender, 600);
  try {
    const before = residentMb(broker.pid());
    frozen.kill('SIGSTOP');
    let peak = before;
    const started = performance.now();
    // a window of acknowledged sends, as an operator's script would keep
    const WINDOW = 100;
    for (let sent = 0; sent < STALLED_COMMANDS; sent += WINDOW) {
      await Promise.all(
        Array.from({ length: WINDOW }, (_, i) =>
          sender.publish(TOPIC, refresh(`stalled-${sent + i}`)),
        ),
      );
      peak = Math.max(peak, residentMb(broker.pid()));
    }
    const seconds = (performance.now() - started) / 1000;
    frozen.kill('SIGCONT');
    const told = () => /newest (\d+)\/\d+/.exec(frozen.said());
    if (
      !(await until(() => told() !== null, 'the stalled displays to have the last command', 60_000))
    ) {
      frozen.kill('SIGUSR2');
      await mustReach(() => told() !== null, 'the stalled displays to tell', 10_000);
    }
    const withLast = Number(told()![1]);
    console.log(
      `${STALLED} displays stalled while ${STALLED_COMMANDS} commands were sent (accepted in ${seconds.toFixed(1)} s): ` +
        `broker memory ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB (+${(peak - before).toFixed(0)} MB)`,
    );
    console.log(
      `  once reading again, displays with the last command: ${withLast}/${STALLED} ` +
        goal(withLast === STALLED, 'goal: all', `${broker.name} stalled`),
    );
    return peak - before;
  } finally {
    frozen.kill('SIGCONT');
    frozen.kill('SIGKILL');
    await sender.end();
  }
}

/** The arrivals the fleet's processes report: per command, each display's wall-clock time. */
interface Fleet {
  arrivals: Map<string, Map<number, number>>;
  stop(): Promise<void>;
}

async function startFleet(url: string): Promise<Fleet> {
  const arrivals = new Map<string, Map<number, number>>();
  const perProcess = Math.ceil(FLEET / FLEET_PROCESSES);
  const children = Array.from({ length: FLEET_PROCESSES }, (_, p) => {
    const first = p * perProcess;
    const count = Math.min(perProcess, FLEET - first);
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(__dirname, 'display_fleet.ts'),
        url,
        String(count),
        String(first),
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let ready = false;
    let rest = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'ready') {
          ready = true;
          continue;
        }
        const [index, seq, at] = line.split(' ');
        if (seq === undefined || at === undefined) continue;
        let bySeq = arrivals.get(seq);
        if (!bySeq) arrivals.set(seq, (bySeq = new Map()));
        if (!bySeq.has(Number(index))) bySeq.set(Number(index), Number(at));
      }
    });
    return { child, ready: () => ready };
  });
  await mustReach(
    () => children.every(({ ready }) => ready()),
    `${FLEET} displays to subscribe`,
    120_000,
  );
  return {
    arrivals,
    stop: async () => void (await Promise.all(children.map(({ child }) => stopChild(child)))),
  };
}

async function fanoutAndRestart(
  broker: BrokerUnderTest,
): Promise<Omit<Figures, 'stalledGrowthMb'>> {
  const started = performance.now();
  const fleet = await startFleet(broker.url);
  console.log(
    `${FLEET} displays in ${FLEET_PROCESSES} processes connected and subscribed in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const fleetMb = residentMb(broker.pid());
  console.log(`  broker memory with ${FLEET} displays: ${fleetMb.toFixed(0)} MB`);
  const count = (seq: string) => fleet.arrivals.get(seq)?.size ?? 0;
  let sender: Publisher | null = await connectPublisher(broker.url, broker.sender, 600);
  try {
    const latencies: number[] = [];
    let complete = 0;
    for (let n = 0; n < FANOUT_COMMANDS; n++) {
      const seq = `fanout-${n}`;
      const sentAt = performance.timeOrigin + performance.now();
      await sender.publish(TOPIC, refresh(seq));
      if (await until(() => count(seq) === FLEET, `every display to have ${seq}`, 60_000))
        complete += 1;
      for (const at of fleet.arrivals.get(seq)?.values() ?? []) latencies.push(at - sentAt);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    latencies.sort((a, b) => a - b);
    const p99 = percentile(latencies, 99);
    console.log(
      `  one command to all ${FLEET}: median ${percentile(latencies, 50).toFixed(0)} ms, ` +
        `99th percentile ${p99.toFixed(0)} ms, slowest ${latencies.at(-1)?.toFixed(0)} ms ` +
        `over ${FANOUT_COMMANDS} commands ` +
        goal(
          complete === FANOUT_COMMANDS,
          'goal: every display has every one',
          `${broker.name} fan-out`,
        ),
    );

    await sender.end();
    sender = null;
    const down = performance.now();
    await broker.restart();
    const up = performance.now();
    sender = await connectPublisher(broker.url, broker.sender, 600);
    // a command every 250 ms tells when each display is back and subscribed
    const backAt = new Set<number>();
    const allBack = () => {
      for (const [seq, bySeq] of fleet.arrivals)
        if (seq.startsWith('after-')) for (const index of bySeq.keys()) backAt.add(index);
      return backAt.size === FLEET;
    };
    let probing = true;
    const probes = (async () => {
      for (let n = 0; probing; n++) {
        await sender!.publish(TOPIC, refresh(`after-${n}`));
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    })();
    try {
      await until(allBack, 'every display to be back', BACK_GOAL_MS + 30_000);
    } finally {
      probing = false;
      await probes;
    }
    const backMs = performance.now() - up;
    const figure =
      `  restarted (down to up ${((up - down) / 1000).toFixed(1)} s): ${backAt.size}/${FLEET} displays back ` +
      `with a command ${(backMs / 1000).toFixed(1)} s after it listened again`;
    // a deployment's broker must have them back within the goal; the demo's is measured only,
    // as the cost of its limit on new connections
    console.log(
      broker.restartGoal
        ? `${figure} ${goal(allBack() && backMs <= BACK_GOAL_MS, `goal: all within ${BACK_GOAL_MS / 1000} s`, `${broker.name} restart`)}`
        : figure,
    );
    return { fanoutP99Ms: p99, fleetMb, restartBackMs: allBack() ? backMs : NaN };
  } finally {
    await fleet.stop();
    await sender?.end();
  }
}

async function measure(start: () => Promise<BrokerUnderTest>): Promise<Figures> {
  const broker = await start();
  console.log(`\n-- ${broker.name}`);
  try {
    await burst(broker);
    const stalledGrowthMb = await stalled(broker);
    return { ...(await fanoutAndRestart(broker)), stalledGrowthMb };
  } finally {
    await broker.stop();
  }
}

async function main(): Promise<void> {
  const demo = await measure(aedes);
  const standard = await measure(mosquitto);
  console.log('\n-- the demo broker against Mosquitto');
  console.log(
    `  99th percentile fan-out to ${FLEET}: ${(demo.fanoutP99Ms / standard.fanoutP99Ms).toFixed(1)}x ` +
      `(${demo.fanoutP99Ms.toFixed(0)} against ${standard.fanoutP99Ms.toFixed(0)} ms)`,
  );
  console.log(
    `  memory with ${FLEET} displays: ${(demo.fleetMb / standard.fleetMb).toFixed(1)}x ` +
      `(${demo.fleetMb.toFixed(0)} against ${standard.fleetMb.toFixed(0)} MB)`,
  );
  console.log(
    `  growth with ${STALLED} stalled displays: +${demo.stalledGrowthMb.toFixed(0)} against ` +
      `+${standard.stalledGrowthMb.toFixed(0)} MB`,
  );
  console.log(
    `  every display back after a restart: ${(demo.restartBackMs / 1000).toFixed(1)} against ` +
      `${(standard.restartBackMs / 1000).toFixed(1)} s`,
  );
  exitOnMissedGoals();
}

main().then(
  () => process.exit(),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
