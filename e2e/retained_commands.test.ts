import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { connectAsync } from 'mqtt';
import type { Page, WebSocketRoute } from 'playwright-core';
import { WebSocket, type RawData } from 'ws';

import { DEMO_MQTT, type Login } from '@/protocol/broker_settings';
import { encodeCommandMessage } from '@/protocol/command_message';
import { commandTopic } from '@/protocol/topics';

import { connectPublisher, type Publisher } from '../scripts/publisher';
import {
  collectConsole,
  demoSession,
  E2E_PORT,
  openApp,
  waitUntil,
  type DemoSession,
} from './harness';
import { suiteMosquitto } from './mosquitto';

const TOPIC = commandTopic(DEMO_MQTT.topicPrefix);
/** The broker address the browser tests' build is made with; the test routes it to its broker. */
const BUILT_BROKER_URL = `ws://127.0.0.1:${E2E_PORT}/mqtt`;
const HANDLED = 'messageJson: ';
const STALE = 'stale-retained';
const IGNORED = 'ignored a retained command';

interface BrokerUnderTest {
  url(): string;
  sender(): Login;
  /** Whether the broker keeps a retained command (Mosquitto) or refuses it (the demo's). */
  keepsRetainedCommands: boolean;
}

/**
 * The display's WebSocket to the broker, relayed through the test so that the link can be cut
 * as a network would cut it, and every packet the broker sends can be looked at.
 */
function relay(page: Page, target: () => string) {
  const links = new Set<{ route: WebSocketRoute; upstream: WebSocket }>();
  /** First bytes of what the broker sent, with whether it held the stale command's marker. */
  const fromBroker: { head: number; stale: boolean }[] = [];
  const install = page.routeWebSocket(BUILT_BROKER_URL, (route) => {
    const upstream = new WebSocket(target(), 'mqtt');
    const link = { route, upstream };
    links.add(link);
    const early: (string | Buffer)[] = [];
    route.onMessage((message) => {
      if (upstream.readyState === WebSocket.OPEN) upstream.send(message);
      else early.push(message);
    });
    upstream.on('open', () => early.splice(0).forEach((message) => upstream.send(message)));
    upstream.on('message', (data: RawData) => {
      const bytes = Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer);
      fromBroker.push({ head: bytes[0] ?? 0, stale: bytes.includes(STALE) });
      route.send(bytes);
    });
    upstream.on('error', () => undefined);
    upstream.on('close', () => {
      links.delete(link);
      void route.close().catch(() => undefined);
    });
    route.onClose(() => upstream.terminate());
  });
  return {
    install,
    links: () => links.size,
    /** PUBLISH packets with the retain flag set that carried the stale command. */
    retainedStale: () =>
      fromBroker.filter(({ head, stale }) => head >> 4 === 3 && (head & 1) === 1 && stale).length,
    cut() {
      for (const { upstream } of links) upstream.terminate();
    },
  };
}

function retainedCommandJourney(session: DemoSession, broker: BrokerUnderTest): void {
  let page: Page;
  let log: ReturnType<typeof collectConsole>;
  let link: ReturnType<typeof relay>;
  let sender: Publisher;
  let cams: string[];
  let probes = 0;

  const handled = () => log.lines.filter((line) => line.startsWith(HANDLED));
  const send = (data: Record<string, string>) => sender.publish(TOPIC, encodeCommandMessage(data));

  /** Sends probes (a command no display acts on) until the display has handled one of them. */
  async function listening(mark: string): Promise<void> {
    await waitUntil(
      async () => {
        await send({ command: 'probe', id: 'none', probe: `${mark}-${probes++}` });
        await new Promise((resolve) => setTimeout(resolve, 250));
        return handled().some((line) => line.includes(mark));
      },
      `the display to take commands (${mark})`,
      30_000,
    );
  }

  async function pageShown(): Promise<void> {
    await page.locator('video').waitFor({ state: 'detached' });
    const name = page.frameLocator('iframe').locator('#mosque-name');
    assert.equal(await name.innerText(), 'مسجد النور');
  }

  before(async () => {
    const directory = (await (await fetch(session.server.directoryUrl)).json()) as {
      app_masjid_id: unknown;
      cams: string[];
    }[];
    cams = directory.find((entry) => entry.app_masjid_id === 5)!.cams;
    const record = directory.find((entry) => entry.app_masjid_id === 1)!;
    sender = await connectPublisher(broker.url(), broker.sender(), 600);
    page = await session.browser.newPage({ viewport: { width: 1280, height: 720 } });
    log = collectConsole(page);
    link = relay(page, broker.url);
    await link.install;
    await openApp(page, {
      mosque_id: '1',
      link: `${session.server.pageBaseUrl}1/`,
      mosque_data: JSON.stringify(record),
    });
    await page.frameLocator('iframe').locator('#mosque-name').waitFor();
    await listening('first');
  });
  after(async () => {
    await page?.close();
    await sender?.end();
  });

  it('never acts on a retained play_cam again once stop_cam has followed it', async () => {
    // any MQTT client sets the retain flag with one option; the sender never does
    const careless = await connectAsync(broker.url(), {
      ...broker.sender(),
      protocolVersion: 4,
      reconnectPeriod: 0,
    });
    const closed = new Promise<void>((resolve) => careless.once('close', () => resolve()));
    const retained = careless.publishAsync(
      TOPIC,
      encodeCommandMessage({
        command: 'play_cam',
        id: '1',
        cams: JSON.stringify(cams),
        mark: STALE,
      }),
      { qos: 1, retain: true },
    );
    if (broker.keepsRetainedCommands) {
      await retained;
      // sent while the display listens, it is a fresh command and played
      await page.locator('video').waitFor();
    } else {
      // MQTT 3.1.1 cannot refuse a publish in its answer: the broker ends the connection
      retained.catch(() => undefined);
      await closed;
    }
    await careless.endAsync(true);
    await send({ command: 'stop_cam', id: '1' });
    await pageShown();

    for (let cut = 1; cut <= 3; cut++) {
      const replaysBefore = link.retainedStale();
      link.cut();
      await waitUntil(() => link.links() > 0, `the display to connect again after cut ${cut}`);
      await listening(`after-cut-${cut}`);
      if (broker.keepsRetainedCommands) {
        // the broker really did hand the stale play_cam over again, retain flag set
        await waitUntil(() => link.retainedStale() > replaysBefore, `the replay after cut ${cut}`);
      }
      await pageShown();
    }

    const staleHandled = handled().filter((line) => line.includes(STALE)).length;
    assert.equal(staleHandled, broker.keepsRetainedCommands ? 1 : 0);
    assert.equal(link.retainedStale(), broker.keepsRetainedCommands ? 3 : 0);
    const reports = log.errors.filter((error) => error.includes(IGNORED));
    assert.equal(reports.length, broker.keepsRetainedCommands ? 1 : 0, log.errors.join('\n'));
  });
}

describe('a retained command through the embedded broker', () => {
  const session = demoSession();
  retainedCommandJourney(session, {
    url: () => session.server.mqttUrl,
    sender: () => session.server.mqtt.sender,
    keepsRetainedCommands: false,
  });
});

describe("a retained command through Debian's Mosquitto", () => {
  const mosquitto = suiteMosquitto();
  const session = demoSession();
  retainedCommandJourney(session, {
    url: () => mosquitto.url,
    sender: () => mosquitto.sender,
    keepsRetainedCommands: true,
  });
});
