/**
 * The app's MQTT transport (src/broker/mqtt_transport.ts) through MQTT.js against the
 * demo broker: what reaches the display, what is dropped, and how it comes back after losing
 * the broker. Its retry timers run on a fake clock, so the pauses can be read off exactly.
 */
import { connect, type IClientOptions, type MqttClient } from 'mqtt';

import { createMqttTransport, type MqttTransport } from '@/broker/mqtt_transport';
import type { PushMessage } from '@/platform/types';
import { NO_SCHEDULE } from '@/protocol/schedule';
import { scheduleTopic } from '@/protocol/topics';
import type { Clock } from '@/util/retry_schedule';

import { startDemoServer, type DemoServer } from '../server';
import { until } from '../test_support';
import { connectPublisher, type Publisher } from '../../scripts/publisher';

/** Records each pause asked for; `fire` runs the planned attempt at once. */
function fakeClock() {
  // One slot holds the waiting callback, so a second `setTimeout` replaces the first: the fake
  // fits code that keeps a single timer at a time.
  let planned: (() => void) | null = null;
  const pauses: number[] = [];
  const clock: Clock = {
    // Time stands still here; the tests judge the pauses asked for, not elapsed time.
    now: () => 0,
    setTimeout(callback, ms) {
      pauses.push(ms);
      planned = callback;
      // The handle is the number of pauses so far, so it starts at 1 and is never a falsy 0.
      return pauses.length;
    },
    // Clears the slot whatever handle it is given. The pause stays in `pauses`, so a cancelled
    // timer still counts there.
    clearTimeout() {
      planned = null;
    },
  };
  return {
    clock,
    pauses,
    planned: () => planned !== null,
    // The slot is emptied before the callback runs, because the callback may plan the next attempt
    // at once and clearing afterwards would erase it. With nothing planned this does nothing.
    fire() {
      const run = planned;
      planned = null;
      run?.();
    },
  };
}

// These tests share one transport, its clock and both arrays, and they build on each other in
// order: the last one takes the broker down and expects the pauses to start from an empty list.
describe('the display transport on the demo broker', () => {
  let server: DemoServer;
  let sender: Publisher;
  let transport: MqttTransport;
  const reports: unknown[] = [];
  const received: PushMessage[] = [];
  const time = fakeClock();

  beforeAll(async () => {
    server = await startDemoServer({ port: 0 });
    sender = await connectPublisher(server.mqttUrl, server.mqtt.sender, 600);
    transport = createMqttTransport({
      url: server.mqttUrl,
      ...server.mqtt.display,
      topicPrefix: server.mqtt.topicPrefix,
      clientId: () => 'md-transport-test',
      report: (error) => reports.push(error),
      clock: time.clock,
      // The middle of the random range leaves a pause unspread, so the expected values are round:
      // 1,000 ms rather than something between 800 and 1,200.
      random: () => 0.5,
      startPauseMs: 0,
      loadConnect: async () => connect,
    });
    transport.onMessage((message) => received.push(message));
    // Awaited so that the first test publishes to a display that is already subscribed.
    await transport.subscribeToTopic('refresh');
  });
  // The display ends before the broker closes, so the shutdown is not one more lost connection to
  // retry. `server` and `sender` are by then the replacements made in the reconnect test.
  afterAll(async () => {
    await transport.end();
    await sender.end();
    await server.close();
  });

  test('hands on commands and drops, with a report, what is not one', async () => {
    // Text goes out as it stands and anything else as JSON, which is how a payload that is not
    // JSON can be sent at all.
    const publish = (payload: unknown) =>
      sender.publish(
        server.commandTopic,
        typeof payload === 'string' ? payload : JSON.stringify(payload),
      );
    await publish('not json');
    await publish({ data: { command: 'refresh', id: 5 }, notification: null });
    // The valid command goes last: once it has arrived, the two faulty ones before it have been
    // dealt with, and the exact lists below can be checked without a further wait.
    await publish({ data: { command: 'refresh', id: 'all' }, notification: { title: 't' } });
    await until(() => received.length === 1, 5_000);
    expect(received).toEqual([
      { data: { command: 'refresh', id: 'all' }, notification: { title: 't' } },
    ]);
    expect(reports.map(String)).toEqual([
      'PushPayloadError: push message dropped: not JSON text',
      'PushPayloadError: push message dropped: "data.id" is not a text',
    ]);
  });

  test("reads its mosque's retained schedule as text, and another's once it let go", async () => {
    const topic = (id: string) => scheduleTopic(server.mqtt.topicPrefix, id);
    const windows = JSON.stringify({ windows: [{ days: ['fri'], start: '12:15', end: '13:15' }] });
    await sender.publish(topic('5'), windows, { retain: true });
    await sender.publish(topic('6'), NO_SCHEDULE, { retain: true });
    const texts: string[] = [];
    const reading = transport.readRetained(topic('5'), (text) => texts.push(`5 ${text}`));
    await until(() => texts.length === 1, 5_000);
    // The cancel is awaited before the other mosque's topic is asked for, so the two readings
    // never overlap.
    await reading.cancel();
    transport.readRetained(topic('6'), (text) => texts.push(`6 ${text}`));
    await until(() => texts.length === 2, 5_000);
    expect(texts).toEqual([`5 ${windows}`, `6 ${NO_SCHEDULE}`]);
    // a schedule is not a command: nothing of it reached the command listeners
    expect(received.filter((message) => message.data.command !== 'refresh')).toEqual([]);
  });

  test('asks for MQTT.js again on the broker schedule while it cannot be loaded', async () => {
    // A clock of its own keeps these pauses out of `time.pauses`, which the reconnect test
    // compares in full.
    const loading = fakeClock();
    const failures: unknown[] = [];
    let asked = 0;
    const late = createMqttTransport({
      url: server.mqttUrl,
      ...server.mqtt.display,
      topicPrefix: server.mqtt.topicPrefix,
      clientId: () => 'md-transport-late-library',
      report: (error) => failures.push(error),
      clock: loading.clock,
      random: () => 0.5,
      startPauseMs: 0,
      loadConnect: async () => {
        asked += 1;
        // Loads 1 and 2 fail and load 3 succeeds, which gives two reports and two pauses, 1,000
        // and 2,000 ms.
        if (asked <= 2) throw new Error('Loading chunk failed');
        return connect;
      },
    });
    // Kept rather than awaited: it resolves after the third load, and that load needs the two
    // `fire` calls below.
    const subscribed = late.subscribeToTopic('refresh');
    await until(() => loading.planned(), 5_000);
    loading.fire();
    await until(() => loading.pauses.length === 2, 5_000);
    loading.fire();
    await subscribed;
    expect(loading.pauses).toEqual([1_000, 2_000]);
    expect(failures.map(String)).toEqual([
      'Error: Loading chunk failed',
      'Error: Loading chunk failed',
    ]);
    // Two subscribers are the shared transport and this late one.
    expect(server.subscribers(server.commandTopic)).toBe(2);
    await late.end();
  });

  test('after losing the broker, tries again after 1 s, doubling up to 60 s, starts over once back, and hurries when the network is back', async () => {
    // The port is kept because the transport holds on to the URL it was created with; the
    // restarted broker has to answer there.
    const port = server.port;
    await server.close();
    await until(() => time.planned(), 5_000);
    // each failed attempt plans the next, twice as far off, until the cap
    for (let attempt = 0; attempt < 8; attempt++) {
      // Counted before firing, so the wait ends on a pause added by this attempt and not on an
      // earlier one.
      const planned = time.pauses.length;
      time.fire();
      await until(() => time.pauses.length > planned, 5_000);
    }
    // Nine entries: one for the loss itself and one for each of the eight failed attempts.
    // Doubling 32 s would give 64 s, which the cap cuts to 60 s.
    expect(time.pauses).toEqual([
      1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000,
    ]);

    server = await startDemoServer({ port, pagePort: 0 });
    await sender.end();
    sender = await connectPublisher(server.mqttUrl, server.mqtt.sender, 600);
    time.fire();
    // the new broker knows no session: the transport subscribes again by itself
    await until(() => server.subscribers(server.commandTopic) === 1, 5_000);
    expect(time.planned()).toBe(false);
    // Emptied in place, since the listener from `beforeAll` pushes into this same array; the wait
    // below then counts new messages alone.
    received.length = 0;
    await sender.publish(
      server.commandTopic,
      JSON.stringify({ data: { command: 'stop_cam', id: '1' } }),
    );
    await until(() => received.length === 1, 5_000);

    await server.close();
    await until(() => time.planned(), 5_000);
    // Back at 1 s although the pause before the reconnection was 60 s: a successful connection
    // resets the doubling.
    expect(time.pauses.at(-1)).toBe(1_000);
    // the network coming back hurries a planned attempt to within the spread of 5 s
    for (let attempt = 0; attempt < 6; attempt++) {
      const planned = time.pauses.length;
      time.fire();
      await until(() => time.pauses.length > planned, 5_000);
    }
    // From 1 s, the six failed attempts ask for 2, 4, 8, 16, 32 and 60 s.
    expect(time.pauses.at(-1)).toBe(60_000);
    transport.networkBack();
    // Half of 5 s, as `random` gives 0.5. It is read without a wait, so `networkBack` has to plan
    // the new pause synchronously.
    expect(time.pauses.at(-1)).toBe(2_500);
    // while an attempt is under way, the news changes nothing
    const planned = time.pauses.length;
    // No `await` may come between these two calls, or the attempt could fail first and add a pause
    // of its own.
    time.fire();
    transport.networkBack();
    expect(time.pauses.length).toBe(planned);
    // Leaves an open server in `server` for `afterAll` to close, as the previous one is already
    // shut.
    server = await startDemoServer({ port, pagePort: 0 });
  }, 30_000);
});

describe('the display transport and the jitter', () => {
  // Both ends of the spread: 1,000 × (0.8 + 0.4 × random) gives 800 for 0 and, rounded, 1,200 for
  // 0.999999. The doubled percent sign prints as one in the test name.
  test.each([
    [0, 800],
    [0.999999, 1_200],
  ])(
    'keeps the first pause within ±20 %% of 1 s (random %f gives %i ms)',
    async (random, pause) => {
      const time = fakeClock();
      const transport = createMqttTransport({
        url: 'ws://127.0.0.1:1/mqtt',
        username: 'display',
        password: 'display',
        topicPrefix: 'mosque-display',
        clientId: () => 'md-jitter',
        report: () => undefined,
        clock: time.clock,
        random: () => random,
        startPauseMs: 0,
        loadConnect: async () => connect,
      });
      // Not awaited, because no broker answers at this address and the subscription cannot
      // complete.
      void transport.subscribeToTopic('refresh');
      await until(() => time.planned(), 5_000);
      expect(time.pauses).toEqual([pause]);
      await transport.end();
    },
  );
});

describe('the display transport, its start and its will', () => {
  const unreachable = {
    url: 'ws://127.0.0.1:1/mqtt',
    username: 'display',
    password: 'display',
    topicPrefix: 'mosque-display',
    report: () => undefined,
    random: () => 0.5,
  };

  test('waits its start pause before loading MQTT.js, with a loader handed in too', async () => {
    const time = fakeClock();
    let loads = 0;
    const transport = createMqttTransport({
      ...unreachable,
      clientId: () => 'md-start-pause',
      clock: time.clock,
      startPauseMs: 1_000,
      loadConnect: async () => {
        loads += 1;
        return connect;
      },
    });
    void transport.subscribeToTopic('refresh');
    await until(() => time.planned(), 5_000);
    // Checked together while the start pause is still waiting: the pause has been asked for and
    // the loader has not been called.
    expect({ pauses: time.pauses, loads }).toEqual({ pauses: [1_000], loads: 0 });
    time.fire();
    await until(() => loads === 1, 5_000);
    await transport.end();
  });

  test('gives each connection the will as it is when that connection is made', async () => {
    const time = fakeClock();
    const wills: (string | undefined)[] = [];
    const transport = createMqttTransport({
      ...unreachable,
      clientId: () => 'md-will',
      clock: time.clock,
      startPauseMs: 0,
      // Wraps the real `connect` to note the will in the options of each call. It is noted before
      // the connection is tried, so an unreachable broker is enough for this test.
      loadConnect: async () => (url: string, options: IClientOptions) => {
        wills.push(options.will?.payload?.toString());
        return connect(url, options);
      },
    });
    transport.setWill('mosque-display/status/md-will', 'first');
    void transport.subscribeToTopic('refresh');
    // the broker cannot be reached: the attempt fails and the next one is planned
    await until(() => time.planned(), 5_000);
    // Changed between two attempts: a transport that kept its first options would send 'first'
    // twice.
    transport.setWill('mosque-display/status/md-will', 'second');
    time.fire();
    await until(() => wills.length === 2, 5_000);
    expect(wills).toEqual(['first', 'second']);
    await transport.end();
  });
});

describe('the display transport and a change of mosque while the broker is away', () => {
  test("lets go of the old mosque's schedule once back, so the broker grants the new one", async () => {
    const server = await startDemoServer({ port: 0 });
    const sender = await connectPublisher(server.mqttUrl, server.mqtt.sender, 600);
    const topic = (id: string) => scheduleTopic(server.mqtt.topicPrefix, id);
    const time = fakeClock();
    const reports: unknown[] = [];
    // Keeps the MQTT.js clients the transport makes, so the test can cut the socket underneath it
    // without a proper disconnect.
    const connections: MqttClient[] = [];
    const transport = createMqttTransport({
      url: server.mqttUrl,
      ...server.mqtt.display,
      topicPrefix: server.mqtt.topicPrefix,
      clientId: () => 'md-moved-mosque',
      report: (error) => reports.push(error),
      clock: time.clock,
      random: () => 0.5,
      startPauseMs: 0,
      loadConnect: async () => (url: string, options: IClientOptions) => {
        const made = connect(url, options);
        connections.push(made);
        return made;
      },
    });
    // The cleanup sits in `finally` because this test owns its server and clients; a failed
    // expectation would otherwise leave them running.
    try {
      await sender.publish(topic('5'), NO_SCHEDULE, { retain: true });
      const windows = JSON.stringify({
        windows: [{ days: ['sat'], start: '09:00', end: '10:00' }],
      });
      await sender.publish(topic('6'), windows, { retain: true });
      const texts: string[] = [];
      const old = transport.readRetained(topic('5'), (text) => texts.push(`5 ${text}`));
      await until(() => texts.length === 1, 5_000);

      // The network goes: the broker keeps the display's session, mosque 5 in it.
      connections.at(-1)!.stream.destroy();
      await until(() => time.planned(), 5_000);
      // Cancelled while offline, when no unsubscribe can reach the broker; the transport has to
      // remember it until it is back.
      await old.cancel();
      transport.readRetained(topic('6'), (text) => texts.push(`6 ${text}`));
      expect(server.subscribers(topic('5'))).toBe(0);

      time.fire();
      await until(() => texts.length === 2, 5_000);
      // The exact list also shows that mosque 5's retained schedule was not delivered a second
      // time after the return.
      expect(texts).toEqual([`5 ${NO_SCHEDULE}`, `6 ${windows}`]);
      expect(connections).toHaveLength(2);
      // Checked again now that the display is connected, since the resumed session could have
      // brought the old subscription back.
      expect(server.subscribers(topic('5'))).toBe(0);
      expect(server.subscribers(topic('6'))).toBe(1);
      expect(reports).toEqual([]);
    } finally {
      await transport.end();
      await sender.end();
      await server.close();
    }
  });
});
