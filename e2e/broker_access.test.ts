/*
 * Connects MQTT clients to a broker and checks what the display and sender accounts can publish
 * and read. `statusAccess` declares the same tests for two brokers, and one more test runs on the
 * embedded broker alone. A refused publish isn't reported to the test, so refusal is mostly shown
 * by order: a permitted message follows the forbidden one, and once it has arrived the forbidden
 * one must be absent. Tests in a suite share the broker, its retained messages and the lists of
 * what was heard, so payloads have to stay distinct and the order of the tests matters.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { IClientOptions, MqttClient } from 'mqtt';

import type { Login } from '../src/protocol/broker_settings';
import { command, connectClient } from '../demo/broker/test_clients';
import { DEMO_MQTT } from '../src/protocol/broker_settings';
import { startDemoServer, type DemoServer } from '../demo/server';
import { NO_SCHEDULE } from '../src/protocol/schedule';
import {
  commandTopic,
  nameFilter,
  nameTopic,
  presenceFilter,
  presenceTopic,
  scheduleTopic,
  statusFilter,
  statusTopic,
} from '../src/protocol/topics';
import { waitUntil } from './harness';
import { suiteMosquitto } from './mosquitto';

const PREFIX = 'mosque-display';
const COMMANDS = commandTopic(PREFIX);
/**
 * QoS 1 makes the broker acknowledge the publish; `retain` makes it keep the last message for
 * clients that subscribe later.
 */
const RETAINED = { qos: 1, retain: true } as const;

/**
 * `url` and `sender` are functions because the suites are declared before their broker is running;
 * the values are read when a client connects.
 */
interface BrokerUnderTest {
  url(): string;
  display: Login;
  sender(): Login;
}

/**
 * What the display account may do with statuses, on each broker: only its own status and
 * presence topics, by the client id it connected with, and no commands. Its credentials ship in every app, so this
 * is all that keeps one screen from speaking for another or steering the rest.
 */
function statusAccess(broker: BrokerUnderTest): void {
  // Holds each client made through `connect`, so that `after` can close them even when a test
  // fails halfway.
  const clients: MqttClient[] = [];
  let reader: MqttClient;
  // Filled by `reader` for the whole suite and never emptied, so a payload reused in another test
  // would make `heard` true too early.
  const statuses: { topic: string; payload: string }[] = [];
  const commands: string[] = [];

  const connect = async (login: Login, options: IClientOptions = {}) => {
    const client = await connectClient(broker.url(), login, options);
    clients.push(client);
    return client;
  };
  // The client id is what the broker's rules for a display's own topics go by, so each test picks
  // its ids deliberately.
  const display = (clientId: string, options: IClientOptions = {}) =>
    connect(broker.display, { clientId, ...options });
  /** Resolves once the broker has answered, or ended the connection instead (as Aedes does). */
  const publish = (client: MqttClient, topic: string, payload: string) =>
    new Promise<void>((resolve) => {
      // Whichever comes first settles the promise, and the later call does nothing. Errors are
      // dropped too, so a caller learns that the publish is over, not whether it was accepted.
      client.once('close', () => resolve());
      client.publish(topic, payload, { qos: 1, retain: true }, () => resolve());
    });
  const heard = (payload: string) => statuses.some((status) => status.payload === payload);

  before(async () => {
    reader = await connect(broker.sender());
    // The handler is attached before subscribing, since retained messages can arrive as soon as
    // the subscription is granted.
    reader.on('message', (topic, payload) =>
      statuses.push({ topic, payload: payload.toString('utf8') }),
    );
    await reader.subscribeAsync([statusFilter(PREFIX), presenceFilter(PREFIX)], { qos: 1 });
    // A display account, so the command test also shows that displays can receive commands, not
    // only that they can't send them.
    const listener = await display(`md-listener-${randomBytes(4).toString('hex')}`);
    listener.on('message', (_topic, payload) => commands.push(payload.toString('utf8')));
    await listener.subscribeAsync(COMMANDS, { qos: 1 });
  });
  after(async () => {
    // `true` forces the close without waiting for messages still in flight.
    await Promise.all(clients.map((client) => client.endAsync(true)));
  });

  it('lets a display publish its own status, retained for a reader that comes later', async () => {
    const own = await display('md-own');
    await publish(own, statusTopic(PREFIX, 'md-own'), 'own-status');
    await waitUntil(() => heard('own-status'), 'the own status to arrive');
    // This client connects after the live message was delivered, so it can get the status only
    // from the broker's retained copy.
    const later = await connect(broker.sender());
    const retained: string[] = [];
    later.on('message', (_topic, payload) => retained.push(payload.toString('utf8')));
    await later.subscribeAsync(statusFilter(PREFIX), { qos: 1 });
    await waitUntil(() => retained.includes('own-status'), 'the retained status');
  });

  it('publishes the will of a display whose connection drops on its presence, leaving its status', async () => {
    const topic = presenceTopic(PREFIX, 'md-will');
    // The will is handed over when connecting, and the broker holds it until the connection is
    // lost.
    const leaving = await display('md-will', {
      will: { topic, payload: Buffer.from('offline-md-will'), qos: 1, retain: true },
    });
    await publish(leaving, topic, 'online-md-will');
    await publish(leaving, statusTopic(PREFIX, 'md-will'), 'last-state-md-will');
    await waitUntil(() => heard('last-state-md-will'), 'the status');
    // Cuts the socket without a DISCONNECT packet. After an orderly end the broker would discard
    // the will.
    leaving.stream.destroy();
    await waitUntil(() => heard('offline-md-will'), 'the last will');
    // Compares the full sequence on both of this client's topics, so an extra message or a will
    // sent to the status topic would fail.
    assert.deepEqual(
      statuses.filter((status) => status.topic.endsWith('/md-will')),
      [
        { topic, payload: 'online-md-will' },
        { topic: statusTopic(PREFIX, 'md-will'), payload: 'last-state-md-will' },
        { topic, payload: 'offline-md-will' },
      ],
    );
  });

  it("refuses a display's status or presence for another client id", async () => {
    // Each forgery has its own client, because a refused publish may end the connection it was
    // made on.
    await publish(await display('md-forger'), statusTopic(PREFIX, 'md-own'), 'forged-status');
    await publish(await display('md-forger-2'), presenceTopic(PREFIX, 'md-own'), 'forged-presence');
    // messages published after them, by another display, come through; the forged ones never did
    const honest = await display('md-honest');
    // The presence goes out before the status on one connection, so once the status is heard the
    // presence must have been heard too.
    await publish(honest, presenceTopic(PREFIX, 'md-honest'), 'honest-presence');
    await publish(honest, statusTopic(PREFIX, 'md-honest'), 'honest-status');
    await waitUntil(() => heard('honest-status'), 'the honest status');
    assert.equal(heard('honest-presence'), true);
    assert.equal(heard('forged-status'), false);
    assert.equal(heard('forged-presence'), false);
  });

  it('refuses a command from the display account', async () => {
    const forger = await display('md-commander');
    // Completed before the real command is sent on the same topic, so a forged command that got
    // through would be in `commands` by the time the real one is.
    await publish(forger, COMMANDS, command({ command: 'refresh', id: 'all', mark: 'forged' }));
    const sender = await connect(broker.sender());
    await sender.publishAsync(COMMANDS, command({ command: 'refresh', id: 'all', mark: 'real' }), {
      qos: 1,
    });
    await waitUntil(() => commands.some((text) => text.includes('real')), 'the real command');
    assert.equal(
      commands.some((text) => text.includes('forged')),
      false,
    );
  });

  it('lets a display read its mosque’s schedule and the one for all, and write neither', async () => {
    const operator = await connect(broker.sender());
    // `mark` only makes the texts differ, so a forged schedule can be told from the operator's by
    // its payload.
    const windows = (mark: string) =>
      JSON.stringify({ windows: [{ days: ['fri'], start: '12:15', end: '13:15' }], mark });
    await operator.publishAsync(scheduleTopic(PREFIX, '5'), windows('five'), RETAINED);
    await operator.publishAsync(scheduleTopic(PREFIX, 'all'), windows('all'), RETAINED);
    // Aedes ends the connection of a refused publish: one forger each
    await publish(await display('md-scheduler-5'), scheduleTopic(PREFIX, '5'), windows('forged'));
    await publish(await display('md-scheduler-a'), scheduleTopic(PREFIX, 'all'), windows('forged'));
    // Connects after the forgeries, so it reads what the broker retained. An accepted forgery
    // would have replaced the operator's text.
    const screen = await display('md-schedule-5');
    const seen: string[] = [];
    screen.on('message', (topic, payload) => seen.push(`${topic} ${payload.toString('utf8')}`));
    await screen.subscribeAsync(scheduleTopic(PREFIX, '5'), { qos: 1 });
    await screen.subscribeAsync(scheduleTopic(PREFIX, 'all'), { qos: 1 });
    await waitUntil(() => seen.length === 2, 'both retained schedules');
    // Sorting removes the dependence on arrival order: the topic ending in `5` comes before the
    // one ending in `all`.
    assert.deepEqual(seen.sort(), [
      `${scheduleTopic(PREFIX, '5')} ${windows('five')}`,
      `${scheduleTopic(PREFIX, 'all')} ${windows('all')}`,
    ]);
  });

  it("refuses a screen's name from the display account, and its clearing of another's status", async () => {
    const owner = await display('md-named');
    await publish(owner, statusTopic(PREFIX, 'md-named'), 'named-status');
    await waitUntil(() => heard('named-status'), 'the status to arrive');
    const operator = await connect(broker.sender());
    const names: string[] = [];
    operator.on('message', (topic, payload) => {
      if (topic.startsWith(`${PREFIX}/name/`)) names.push(payload.toString('utf8'));
    });
    await operator.subscribeAsync(nameFilter(PREFIX), { qos: 1 });

    const vandal = await display('md-vandal');
    await publish(vandal, nameTopic(PREFIX, 'md-named'), 'forged name');
    const again = await display('md-vandal-2');
    // An empty retained message deletes the stored one, so if this were accepted, `named-status`
    // would be missing for the later reader below.
    await publish(again, statusTopic(PREFIX, 'md-named'), '');
    // the operator's own name comes through after both; neither of the display's did
    await operator.publishAsync(nameTopic(PREFIX, 'md-named'), 'القاعة الرئيسية', {
      qos: 1,
      retain: true,
    });
    await waitUntil(() => names.includes('القاعة الرئيسية'), "the operator's name");
    // Exactly one entry: the forged name would have come first had it been let through.
    assert.deepEqual(names, ['القاعة الرئيسية']);
    const later = await connect(broker.sender());
    const retained: string[] = [];
    later.on('message', (_topic, payload) => retained.push(payload.toString('utf8')));
    await later.subscribeAsync(statusFilter(PREFIX), { qos: 1 });
    await waitUntil(() => retained.includes('named-status'), 'the status, still retained');

    // the operator may forget it: an empty retained message clears it
    await operator.publishAsync(statusTopic(PREFIX, 'md-named'), '', { qos: 1, retain: true });
    const after = await connect(broker.sender());
    const left: string[] = [];
    after.on('message', (_topic, payload) => left.push(payload.toString('utf8')));
    await after.subscribeAsync(statusFilter(PREFIX), { qos: 1 });
    // `own-status` was retained by the suite's first test, so this one can't run alone. Its
    // arrival shows that retained statuses are being delivered to this client.
    await waitUntil(() => left.includes('own-status'), 'the other retained statuses');
    assert.equal(left.includes('named-status'), false);
  });

  it("lets no display read the others' statuses", async () => {
    const curious = await display('md-curious');
    const seen: string[] = [];
    curious.on('message', (_topic, payload) => seen.push(payload.toString('utf8')));
    // Aedes refuses the filter in its answer; Mosquitto grants it and delivers nothing on it
    await curious.subscribeAsync(statusFilter(PREFIX), { qos: 1 }).catch(() => undefined);
    const other = await display('md-other');
    await publish(other, statusTopic(PREFIX, 'md-other'), 'other-status');
    await waitUntil(() => heard('other-status'), 'the status to reach the sender');
    // Empty also means that none of the statuses retained by earlier tests came through when
    // subscribing.
    assert.deepEqual(seen, []);
  });
}

describe('status access on the embedded broker', () => {
  let server: DemoServer;
  before(async () => {
    // Port 0 lets the system pick free ports, so the real addresses are known only after the
    // start.
    server = await startDemoServer({ port: 0, pagePort: 0, mqtt: DEMO_MQTT });
  });
  after(async () => {
    // `server` is still undefined if the start failed; the `?.` keeps that error from being
    // followed by a second one.
    await server?.close();
  });
  // Called after the `before` above is registered: hooks run in that order, so the server is up
  // when the shared `before` connects its reader.
  statusAccess({
    url: () => server.mqttUrl,
    display: DEMO_MQTT.display,
    sender: () => server.mqtt.sender,
  });

  // Mosquitto cannot tell one display's mosque from another's: they share one account
  it("refuses a display another mosque's schedule than the one it reads", async () => {
    // These two clients are made outside `statusAccess`, so nothing else closes them; the
    // `finally` below does.
    const operator = await connectClient(server.mqttUrl, server.mqtt.sender);
    const screen = await connectClient(server.mqttUrl, DEMO_MQTT.display, { clientId: 'md-own-5' });
    try {
      // Retained first, so there is a schedule for mosque 6 to deliver if either subscription were
      // granted.
      await operator.publishAsync(scheduleTopic(PREFIX, '6'), NO_SCHEDULE, RETAINED);
      await screen.subscribeAsync(scheduleTopic(PREFIX, '5'), { qos: 1 });
      const seen: string[] = [];
      screen.on('message', (topic) => seen.push(topic));
      // The `+` matches any single topic level, so the second filter would take in mosque 6 along
      // with the rest.
      for (const topic of [scheduleTopic(PREFIX, '6'), `${PREFIX}/schedule/+`]) {
        await assert.rejects(screen.subscribeAsync(topic, { qos: 1 }), /Subscribe error/);
      }
      // The schedule for all must still be granted after the two refusals, on the same connection.
      await screen.subscribeAsync(scheduleTopic(PREFIX, 'all'), { qos: 1 });
      // Filtered because the shared tests left schedules for `5` and `all` retained, and those may
      // rightly arrive here.
      assert.deepEqual(
        seen.filter((topic) => topic === scheduleTopic(PREFIX, '6')),
        [],
      );
    } finally {
      await Promise.all([operator.endAsync(true), screen.endAsync(true)]);
    }
  });
});

describe("status access on Debian's Mosquitto, with the README's ACL", () => {
  const mosquitto = suiteMosquitto();
  // Runs the same tests as above without the mosque-by-mosque one. The address and the sender's
  // login are again read through functions, at connection time.
  statusAccess({
    url: () => mosquitto.url,
    display: DEMO_MQTT.display,
    sender: () => mosquitto.sender,
  });
});
