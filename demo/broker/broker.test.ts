/*
 * Runs the demo broker on a real HTTP server and checks, through real MQTT clients over WebSocket,
 * who may log in, subscribe, publish and retain, and what is kept for a client that is away. The
 * first group starts a fresh broker before each test and ends the clients and the broker after it,
 * so retained messages and sessions do not leak between tests. The second group starts its own
 * brokers, because each of its tests needs a different limit. Where something must not arrive, a
 * test sends a permitted message afterwards and checks that it is the only one received.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { MqttClient } from 'mqtt';
import { WebSocket } from 'ws';

import { until } from '../test_support';
import { NO_SCHEDULE } from '@/protocol/schedule';
import { commandTopic, scheduleFilter, scheduleTopic } from '@/protocol/topics';
import { startBroker, type Broker, type BrokerOptions } from './broker';
import { collect, command, connectClient, connectCollecting } from './test_clients';

/**
 * Any prefix would do, as long as the broker and the topics built in the tests share it.
 */
const PREFIX = 'mosque-display';
const TOPIC = commandTopic(PREFIX);
const display = { username: 'display', password: 'display-pass' };
const sender = { username: 'sender', password: 'sender-pass' };

interface Running {
  broker: Broker;
  server: Server;
  url: string;
}

/**
 * Starts a broker on a free local port, since port 0 lets the system choose one, and returns the
 * address to connect to. The given options are spread last, so they replace the defaults whole:
 * passing accounts would drop both the display and the sender.
 */
async function run(options: Partial<BrokerOptions> = {}): Promise<Running> {
  const broker = await startBroker({
    topicPrefix: PREFIX,
    accounts: [
      { ...display, role: 'display' },
      { ...sender, role: 'sender' },
    ],
    ...options,
  });
  // Only plain HTTP requests get this 404; WebSocket upgrades go to the listener that attach adds.
  const server = createServer((_req, res) => res.writeHead(404).end());
  broker.attach(server, '/mqtt');
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { broker, server, url: `ws://127.0.0.1:${port}/mqtt` };
}

/**
 * The broker closes first because it terminates the WebSockets. closeAllConnections does not touch
 * upgraded connections, and server.close calls back only once every connection has ended, so a
 * socket left open would hang the test.
 */
async function stop({ broker, server }: Running): Promise<void> {
  await broker.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

describe('demo broker', () => {
  let running: Running;
  const clients: MqttClient[] = [];
  // Connects and remembers the client for the clean-up in afterEach. A login that fails throws
  // before the push, so only connected clients are listed.
  const connect = async (...args: Parameters<typeof connectClient>) => {
    const client = await connectClient(...args);
    clients.push(client);
    return client;
  };

  beforeEach(async () => {
    running = await run();
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its clients, so the next test starts
    // with none. Passing true closes them without waiting for messages in flight.
    await Promise.all(clients.splice(0).map((client) => client.endAsync(true)));
    await stop(running);
  });

  // The second case pairs the display's name with the sender's valid password: a password counts
  // only together with its own account's name.
  test.each([
    ['an unknown user', { username: 'nobody', password: display.password }],
    ['a wrong password', { username: display.username, password: sender.password }],
    ['no login at all', { username: '', password: '' }],
  ])('refuses %s', async (_, login) => {
    await expect(connectClient(running.url, login)).rejects.toThrow(/Bad username or password/i);
  });

  test('lets a display subscribe to the command topic only', async () => {
    const client = await connect(running.url, display);
    // Gives the granted QoS levels, or the error's message when the broker refuses, so both
    // outcomes can be compared as values.
    const outcome = (topic: string) =>
      client.subscribeAsync(topic, { qos: 1 }).then(
        (granted) => granted.map((grant) => grant.qos),
        (error: Error) => error.message,
      );
    expect(await outcome(TOPIC)).toEqual([1]);
    for (const topic of [`${PREFIX}/#`, '#', `${PREFIX}/+`, `${PREFIX}/other`]) {
      // The topic is part of the compared value so that a failure shows which filter was let
      // through.
      expect([topic, await outcome(topic)]).toEqual([
        topic,
        expect.stringMatching(/Subscribe error/),
      ]);
    }
  });

  test("refuses a display's publish and passes on the sender's", async () => {
    const listener = await connect(running.url, display);
    await listener.subscribeAsync(TOPIC, { qos: 1 });
    const received = collect(listener);

    const impostor = await connect(running.url, display);
    // The listener is added before the publish so that the close cannot be missed.
    const refused = new Promise<void>((resolve) => impostor.once('close', () => resolve()));
    impostor.publish(TOPIC, command({ command: 'refresh', id: 'all' }), { qos: 1 });
    // MQTT 3.1.1 has no refusal code for a publish: the broker ends the connection
    await refused;

    const operator = await connect(running.url, sender);
    await operator.publishAsync(TOPIC, command({ command: 'stop_cam', id: '1' }), { qos: 1 });
    await until(() => received.length > 0, 5_000);
    // The impostor's refresh was sent first, so had it been passed on it would stand before
    // stop_cam here.
    expect(received).toEqual([command({ command: 'stop_cam', id: '1' })]);
    // and the sender reads nothing
    await expect(operator.subscribeAsync(TOPIC, { qos: 1 })).rejects.toThrow(/Subscribe error/);
  });

  test("keeps schedules to the sender's writes and each display's own mosque", async () => {
    const schedule5 = scheduleTopic(PREFIX, '5');
    const scheduleAll = scheduleTopic(PREFIX, 'all');
    const outcome = (client: MqttClient, topic: string) =>
      client.subscribeAsync(topic, { qos: 1 }).then(
        () => 'granted',
        () => 'refused',
      );
    const operator = await connect(running.url, sender);
    const windows = JSON.stringify({ windows: [{ days: ['fri'], start: '12:15', end: '13:15' }] });
    // Both schedules are retained before any display connects, so what a display receives below is
    // the kept copy, sent on subscribing.
    await operator.publishAsync(schedule5, windows, { qos: 1, retain: true });
    await operator.publishAsync(scheduleTopic(PREFIX, '6'), NO_SCHEDULE, { qos: 1, retain: true });
    expect(await outcome(operator, scheduleFilter(PREFIX))).toBe('granted');

    const { client: screen, received } = await connectCollecting(running.url, display);
    // connectCollecting bypasses the local connect, so its client is added to the clean-up list by
    // hand.
    clients.push(screen);
    // This first grant makes 5 the display's mosque. The schedule for all does not count as a
    // mosque, so it is still granted next.
    expect(await outcome(screen, schedule5)).toBe('granted');
    expect(await outcome(screen, scheduleAll)).toBe('granted');
    for (const topic of [
      scheduleTopic(PREFIX, '6'),
      scheduleFilter(PREFIX),
      `${PREFIX}/schedule/#`,
    ])
      expect([topic, await outcome(screen, topic)]).toEqual([topic, 'refused']);
    await until(() => received.length > 0, 5_000);
    // Nothing was published for all, and mosque 6 was refused, so the schedule of mosque 5 is the
    // only message.
    expect(received).toEqual([windows]);
    // a display that changed mosque reads the new one's once it let go of the old
    await screen.unsubscribeAsync(schedule5);
    // With mosque 5 let go, the client holds none, so the mosque is taken from the topic it asks
    // for.
    expect(await outcome(screen, scheduleTopic(PREFIX, '6'))).toBe('granted');

    const impostor = await connect(running.url, display);
    const refused = new Promise<void>((resolve) => impostor.once('close', () => resolve()));
    impostor.publish(schedule5, NO_SCHEDULE, { qos: 1, retain: true });
    await refused;
    const { client: later, received: kept } = await connectCollecting(running.url, display);
    clients.push(later);
    await later.subscribeAsync(schedule5, { qos: 1 });
    await until(() => kept.length > 0, 5_000);
    // A new subscriber gets the retained message, so this shows that the impostor's empty schedule
    // did not replace the sender's.
    expect(kept).toEqual([windows]);
  });

  test('holds a display to one mosque when two come in one SUBSCRIBE, in either order', async () => {
    const topics = ['5', '6'].map((id) => scheduleTopic(PREFIX, id));
    for (const order of [topics, [...topics].reverse()]) {
      const screen = await connect(running.url, display);
      // the answer's codes, whatever MQTT.js makes of a refusal among them
      const granted = await new Promise<number[]>((resolve) =>
        screen.subscribe([...order, scheduleTopic(PREFIX, 'all')], { qos: 1 }, (error, grants) =>
          resolve(
            ((error as { packet?: { granted?: number[] } } | null)?.packet?.granted ??
              grants?.map((grant) => grant.qos)) as number[],
          ),
        ),
      );
      // 128 is the failure code in a SUBACK. The expected answer is the same for 5, 6 and for 6,
      // 5: whichever mosque is named first is granted, the second refused, and the schedule for
      // all granted.
      expect(granted).toEqual([1, 128, 1]);
      await screen.endAsync(true);
    }
  });

  test('refuses a retained command, and keeps nothing for a display that subscribes later', async () => {
    const operator = await connect(running.url, sender);
    const refused = new Promise<void>((resolve) => operator.once('close', () => resolve()));
    operator.publish(TOPIC, command({ command: 'play_cam', id: '1', cams: '["x"]' }), {
      qos: 1,
      retain: true,
    });
    // MQTT 3.1.1 has no refusal code for a publish: the broker ends the connection
    await refused;

    const { client: later, received } = await connectCollecting(running.url, display);
    clients.push(later);
    await later.subscribeAsync(TOPIC, { qos: 1 });
    // A new sender is needed because the refused publish ended the first one's connection.
    const again = await connect(running.url, sender);
    await again.publishAsync(TOPIC, command({ command: 'stop_cam', id: '1' }), { qos: 1 });
    await until(() => received.length > 0, 5_000);
    // A retained play_cam would have been delivered on subscribing, ahead of this stop_cam.
    expect(received).toEqual([command({ command: 'stop_cam', id: '1' })]);
  });

  test('replays, in order, what a display missed while it was away', async () => {
    // The fixed id and clean: false make the broker keep the subscription and queue QoS 1 messages
    // between the two connections.
    const options = { clientId: 'md-away', clean: false };
    const first = await connect(running.url, display, options);
    await first.subscribeAsync(TOPIC, { qos: 1 });
    await first.endAsync();
    // Waits until the broker itself has noticed the departure; otherwise the first commands could
    // go to the closing connection instead of the queue.
    await until(() => running.broker.subscribers(TOPIC) === 0);

    const operator = await connect(running.url, sender);
    // The seq number tells the repeated commands apart, so a swap of the two play_cam messages
    // would show.
    const sent = ['play_cam', 'stop_cam', 'play_cam', 'stop_cam', 'refresh'].map((name, i) =>
      command({ command: name, id: '1', seq: String(i) }),
    );
    // Each publish is acknowledged before the next is sent, which fixes the order to compare with.
    for (const payload of sent) await operator.publishAsync(TOPIC, payload, { qos: 1 });

    const { client: back, received } = await connectCollecting(running.url, display, options);
    clients.push(back);
    // The returning client does not subscribe again; its kept session brings the messages.
    await until(() => received.length === sent.length, 5_000);
    expect(received).toEqual(sent);
  });
});

describe('demo broker limits', () => {
  test('holds at most the cap for a client that is away, keeping the newest', async () => {
    const running = await run({ queueCap: 10 });
    const options = { clientId: 'md-capped', clean: false };
    try {
      const first = await connectClient(running.url, display, options);
      await first.subscribeAsync(TOPIC, { qos: 1 });
      await first.endAsync();
      const operator = await connectClient(running.url, sender);
      for (let i = 0; i < 25; i++)
        await operator.publishAsync(TOPIC, command({ command: 'refresh', id: String(i) }), {
          qos: 1,
        });
      await operator.endAsync();
      expect(running.broker.heldMessages()).toBe(10);

      const { client: back, received } = await connectCollecting(running.url, display, options);
      await until(() => received.length === 10, 5_000);
      // Of the ids 0 to 24, the cap of 10 leaves the newest, 15 to 24, still in order.
      expect(received.map((text) => JSON.parse(text).data.id)).toEqual(
        Array.from({ length: 10 }, (_, i) => String(15 + i)),
      );
      // A message counts as held until the client acknowledges it, so the count reaches zero a
      // little after the last one arrives.
      await until(() => running.broker.heldMessages() === 0, 5_000);
      await back.endAsync();
    } finally {
      await stop(running);
    }
  });

  test('refuses connections beyond the rate before the handshake', async () => {
    // At 0.001 per second a new token takes about 1000 seconds, so the burst of 2 is all this test
    // can use.
    const running = await run({ connectionRate: { perSecond: 0.001, burst: 2 } });
    // Uses a bare WebSocket because the refusal is an HTTP answer, whose status an MQTT client
    // would not hand over. Gives 101 for an accepted upgrade, else the status received.
    const upgrade = () =>
      new Promise<number>((resolve, reject) => {
        const socket = new WebSocket(running.url, 'mqtt');
        socket.once('open', () => {
          socket.terminate();
          resolve(101);
        });
        socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        socket.once('error', reject);
      });
    try {
      // The awaits run one after another, so the first two attempts use up the burst and the third
      // finds the bucket empty.
      expect([await upgrade(), await upgrade(), await upgrade()]).toEqual([101, 101, 503]);
    } finally {
      await stop(running);
    }
  });
});
