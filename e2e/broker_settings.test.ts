/*
 * Starts two brokers in turn, Mosquitto and the demo server's own, and checks what displays and
 * consoles depend on. Each suite starts one broker in before, and its tests share that broker and
 * whatever state earlier tests left on it. The Mosquitto suite also checks the listener's address
 * and carries a queued command through a restart, using display for the receiving side. Both
 * suites call consoleSeesEveryStatus, which needs just a URL and a sender login, so the same
 * 200-screen load meets either broker.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { connect, connectAsync, type MqttClient } from 'mqtt';

import { createMqttTransport, type MqttTransport } from '@/broker/mqtt_transport';
import { DEMO_MQTT, type Login } from '@/protocol/broker_settings';
import { commandTopic, statusFilter, statusTopic } from '@/protocol/topics';

import { startDemoServer, type DemoServer } from '../demo/server';
import { connectPublisher } from '../scripts/publisher';
import { waitUntil } from './harness';
import { startMosquitto, type Mosquitto } from './mosquitto';

const PREFIX = DEMO_MQTT.topicPrefix;

/** The app's own transport, as a display in Node: MQTT.js, a persistent session, `clientId`. */
function display(url: string, clientId: string): { transport: MqttTransport; seen: string[] } {
  // The handler registered below fills this same array, so callers can hold it before a message
  // arrives and poll its length.
  const seen: string[] = [];
  const transport = createMqttTransport({
    url,
    ...DEMO_MQTT.display,
    topicPrefix: PREFIX,
    clientId: () => clientId,
    report: (error) => assert.fail(String(error)),
    startPauseMs: 0,
    loadConnect: async () => connect,
  });
  // A message without a seq is stored as an empty string, so it still counts as received.
  transport.onMessage((message) => seen.push(message.data.seq ?? ''));
  return { transport, seen };
}

/** The addresses a TCP port listens on, from the kernel's own table (hex, as /proc writes them). */
function listeningAddresses(port: number): string[] {
  // The table pads ports to four upper-case hex digits: 1883 becomes "75b", then "75B", then
  // "075B".
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  // Reads the Linux tables for IPv4 and IPv6 and joins the matches. The slice drops the heading
  // row, and the blank last line has no second field, so the optional chaining filters it out.
  return ['/proc/net/tcp', '/proc/net/tcp6'].flatMap((table) =>
    readFileSync(table, 'utf8')
      .split('\n')
      .slice(1)
      .map((line) => line.trim().split(/\s+/))
      // fields: sl, local address:port, remote, state (0A is LISTEN)
      .filter((fields) => fields[1]?.endsWith(`:${hexPort}`) && fields[3] === '0A')
      .map((fields) => fields[1]!.split(':')[0]!),
  );
}

/** 200 screens leave their retained status, then a console logs in and must be sent all of them. */
async function consoleSeesEveryStatus(url: string, sender: Login): Promise<void> {
  const SCREENS = 200;
  // each screen writes its own status under its own client id, as the ACL demands
  for (let i = 0; i < SCREENS; i += 20) {
    // Each batch finishes before the next begins, so at most 20 screens are connected at once.
    // With i = 40 and j = 3 the client id is md-fleet-43.
    await Promise.all(
      Array.from({ length: 20 }, async (_, j) => {
        const clientId = `md-fleet-${i + j}`;
        const screen = await connectAsync(url, {
          ...DEMO_MQTT.display,
          clientId,
          protocolVersion: 4,
          reconnectPeriod: 0,
        });
        const status = { online: true, clientId, mosqueId: String(i + j) };
        // At QoS 1 the promise settles once the broker has acknowledged the status, so the screen
        // can disconnect without losing it.
        await screen.publishAsync(statusTopic(PREFIX, clientId), JSON.stringify(status), {
          qos: 1,
          retain: true,
        });
        await screen.endAsync();
      }),
    );
  }

  // the console's own subscription: the sender's account, the status filter at QoS 1
  const seen = new Set<string>();
  let console_: MqttClient | null = null;
  try {
    console_ = await connectAsync(url, {
      ...sender,
      protocolVersion: 4,
      clean: true,
      reconnectPeriod: 0,
    });
    // The handler goes on before the subscription because retained messages can follow the
    // acknowledgement at once. Collecting topics in a Set makes a QoS 1 redelivery count once.
    console_.on('message', (topic) => seen.add(topic));
    await console_.subscribeAsync(statusFilter(PREFIX), { qos: 1 });
    await waitUntil(() => seen.size === SCREENS, `every one of ${SCREENS} statuses`);
    assert.equal(seen.size, SCREENS);
  } finally {
    await console_?.endAsync();
  }
}

describe('Mosquitto with the documented settings', () => {
  const sender = { username: 'sender', password: randomBytes(12).toString('hex') };
  let mosquitto: Mosquitto;
  before(async () => {
    mosquitto = await startMosquitto({ display: DEMO_MQTT.display, sender });
  });
  after(async () => {
    await mosquitto?.stop();
  });

  it('keeps its WebSocket listener on the loopback interface', () => {
    // 127.0.0.1 as the kernel writes it; an IPv6 "any" listener would show up in tcp6
    assert.deepEqual(listeningAddresses(mosquitto.wsPort), ['0100007F']);
  });

  it('keeps a command queued for a display that is away across its own restart', async () => {
    const away = display(mosquitto.url, 'md-away-restart');
    await away.transport.subscribeToTopic('refresh');
    // The subscription stays in the session. The display must be gone before the publish, or it
    // would receive the command live and nothing would be queued.
    await away.transport.end();

    const publisher = await connectPublisher(mosquitto.url, sender, 600);
    assert.equal(publisher.version, 5);
    const command = { command: 'stop_cam', id: '1', seq: 'queued-before-restart' };
    await publisher.publish(
      commandTopic(PREFIX),
      JSON.stringify({ data: command, notification: null }),
    );
    await publisher.end();

    // Restarting between the publish and the display's return means the command has to come from
    // what the broker saved, not from its running memory.
    await mosquitto.restart();

    // The same client id resumes the stored session; another id would start with an empty queue.
    const back = display(mosquitto.url, 'md-away-restart');
    try {
      await back.transport.subscribeToTopic('refresh');
      await waitUntil(() => back.seen.length > 0, 'the queued command after the restart');
      assert.deepEqual(back.seen, ['queued-before-restart']);
    } finally {
      await back.transport.end();
    }
  });

  it('hands a console that logs in every one of 200 retained statuses', () =>
    consoleSeesEveryStatus(mosquitto.url, sender));
});

describe('the demo broker', () => {
  let server: DemoServer;
  before(async () => {
    server = await startDemoServer({ port: 0, pagePort: 0 });
  });
  after(async () => {
    await server?.close();
  });

  it('hands a console that logs in every one of 200 retained statuses', () =>
    consoleSeesEveryStatus(server.mqttUrl, server.mqtt.sender));
});
