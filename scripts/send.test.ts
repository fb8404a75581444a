import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { MqttClient } from 'mqtt';

import { connectClient, connectCollecting } from '../demo/broker/test_clients';
import { startDemoServer, type DemoServer } from '../demo/server';
import { until } from '../demo/test_support';
import { NO_SCHEDULE, readSchedule, scheduleId } from '@/protocol/schedule';
import type { ScheduleStatus } from '@/protocol/status';
import { presenceTopic, scheduleTopic } from '@/protocol/topics';

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the sender as the operator would, through tsx. */
function send(args: string[], env: Record<string, string> = {}): Promise<Run> {
  const cli = require.resolve('tsx/cli');
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [cli, join(__dirname, 'send.ts'), ...args],
      { timeout: 20_000, env: { ...process.env, ...env } },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

describe('sender against the demo broker', () => {
  let server: DemoServer;
  let display: MqttClient;
  let received: string[];
  beforeAll(async () => {
    server = await startDemoServer({ port: 0 });
    ({ client: display, received } = await connectCollecting(server.mqttUrl, server.mqtt.display));
    await display.subscribeAsync(server.commandTopic, { qos: 1 });
  });
  afterAll(async () => {
    await display.endAsync(true);
    await server.close();
  });

  test('publishes play_cam to the listening display and says the broker accepted it', async () => {
    const cam = `${server.url}/cams/cam1.webm`;
    const run = await send([
      'play_cam',
      '--id',
      '5',
      '--cams',
      cam,
      '--title',
      'بث',
      '--mqtt',
      server.mqttUrl,
    ]);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toMatch(/accepted by the broker .*\(MQTT 3\.1\.1\)/);
    await until(() => received.length > 0, 5_000);
    expect(JSON.parse(received[0]!)).toEqual({
      data: { command: 'play_cam', id: '5', cams: JSON.stringify([cam]) },
      notification: { title: 'بث' },
    });
  }, 30_000);

  test.each([
    [
      'a refused command line exits 2 with one line and a hint, not the whole usage',
      ['Play_cam', '--id', '5'],
      {},
      2,
      /^send: unknown command "Play_cam" [^\n]*\nsee npm run send -- --help[^\n]*\n$/,
    ],
    [
      'a broker that is not there exits 1',
      ['refresh', '--id', 'all', '--mqtt', 'ws://127.0.0.1:1/mqtt'],
      {},
      1,
      /^send: no broker at ws:\/\/127\.0\.0\.1:1\/mqtt: is `npm start` running\? \(.*ECONNREFUSED.*\)\n$/,
    ],
    [
      'a broker address with a password in it is never printed with it',
      ['refresh', '--id', 'all', '--mqtt', 'ws://sender:s3cret-in-url@127.0.0.1:1/mqtt'],
      {},
      1,
      /^send: no broker at ws:\/\/\*\*\*@127\.0\.0\.1:1\/mqtt: .*ECONNREFUSED/,
    ],
    [
      'nor is one the command line refuses',
      ['refresh', '--id', 'all', '--mqtt', 'http://sender:s3cret-in-url@127.0.0.1:1/mqtt'],
      {},
      2,
      /^send: --mqtt wants .*not "http:\/\/\*\*\*@127\.0\.0\.1:1\/mqtt"/,
    ],
    [
      'a wrong sender password exits 1',
      ['refresh', '--id', 'all'],
      { MQTT_SEND_PASSWORD: 'guess' },
      1,
      /refused the login .*Bad username or password.*MQTT_SEND_PASSWORD/,
    ],
    [
      "the display's account, which may not publish, exits 1",
      ['refresh', '--id', 'all'],
      { MQTT_SEND_USERNAME: 'display', MQTT_SEND_PASSWORD: 'display' },
      1,
      /ended the connection/,
    ],
  ])(
    '%s and sends nothing',
    async (_, args, env, code, reason) => {
      const before = received.length;
      const run = await send(
        args.includes('--mqtt') ? args : [...args, '--mqtt', server.mqttUrl],
        env,
      );
      expect(run.code).toBe(code);
      expect(run.stderr).toMatch(reason);
      expect(run.stderr).not.toContain('s3cret');
      expect(run.stdout).toBe('');
      expect(received.length).toBe(before);
    },
    30_000,
  );

  test('writes a schedule retained, for displays that come later, and --clear empties it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'schedule-'));
    const file = join(dir, 'windows.json');
    const windows = { windows: [{ days: ['fri'], start: '12:15', end: '13:15' }] };
    writeFileSync(file, JSON.stringify(windows));
    // mosque 7 has no camera in the directory, mosque 5 has two
    const topic = scheduleTopic(server.mqtt.topicPrefix, '5');
    const withDirectory = { EXPO_PUBLIC_DIRECTORY_URL: server.directoryUrl };
    const retained = async () => {
      const { client, received: got } = await connectCollecting(
        server.mqttUrl,
        server.mqtt.display,
      );
      try {
        await client.subscribeAsync(topic, { qos: 1 });
        await until(() => got.length > 0, 5_000);
        return got[0];
      } finally {
        await client.endAsync(true);
      }
    };
    try {
      const noCamera = await send(
        ['schedule', '--id', '7', '--file', file, '--mqtt', server.mqttUrl],
        withDirectory,
      );
      expect(noCamera.code).toBe(2);
      expect(noCamera.stderr).toMatch(
        /refused whole: window 1 shows no camera: .*no "cams" .*none for mosque 7\n$/,
      );
      const run = await send(
        ['schedule', '--id', '5', '--file', file, '--mqtt', server.mqttUrl],
        withDirectory,
      );
      expect(run).toMatchObject({ code: 0, stderr: '' });
      expect(run.stdout).toMatch(/schedule accepted by the broker .*schedule\/5" \(retained\)/);
      expect(await retained()).toBe(JSON.stringify(windows));

      writeFileSync(
        file,
        JSON.stringify({ windows: [{ days: ['fri'], start: '25:00', end: '26:00' }] }),
      );
      const refused = await send([
        'schedule',
        '--id',
        '5',
        '--file',
        file,
        '--mqtt',
        server.mqttUrl,
      ]);
      expect(refused.code).toBe(2);
      expect(refused.stderr).toMatch(/refused whole: window 1: "start" is not a time/);
      expect(await retained()).toBe(JSON.stringify(windows));

      const cleared = await send(['schedule', '--id', '5', '--clear', '--mqtt', server.mqttUrl]);
      expect(cleared.code).toBe(0);
      expect(await retained()).toBe(NO_SCHEDULE);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('sender --wait', () => {
  let server: DemoServer;
  let screen: MqttClient;
  let forger: MqttClient;
  const BROKEN = 'broken.m3u8';
  /** What the screen holds of its mosque's schedule, as the status says it. */
  let schedule: ScheduleStatus | null = {
    active: false,
    noCamera: false,
    clockWrong: false,
    refused: null,
    own: { held: null, refusal: null },
    all: { held: null, refusal: null },
  };
  const status = (mode: 'page' | 'camera', url: string | null, clientId = 'md-screen') =>
    JSON.stringify({
      // a build before presence: its status says whether it is connected
      online: true,
      clientId,
      mosqueId: '5',
      mosqueName: 'مسجد التقوى',
      mode,
      camera:
        url === null
          ? null
          : url.endsWith(BROKEN)
            ? { url, state: 'retrying', error: 'HTTP 404' }
            : { url, state: 'playing', error: null },
      page: { state: 'shown', error: null },
      lastPageLoad: null,
      version: '1.0.0',
      platform: 'web',
      screen: { width: 1280, height: 720 },
      schedule,
    });
  /**
   * The screen's reader, standing in for a newer display build's: it refuses a window on
   * Saturdays, so the refusal comes from the screen and not the sender.
   */
  const takeSchedule = (text: string): ScheduleStatus => {
    const reading = readSchedule(text);
    const held = schedule?.own?.held ?? null;
    const refused = !reading.ok || text.includes('"sat"');
    return {
      active: false,
      noCamera: false,
      clockWrong: false,
      refused: refused ? 'window 1: unknown day "sat"' : null,
      own: refused
        ? {
            held,
            refusal: {
              id: scheduleId(text),
              code: 'unknownDay',
              values: { window: 1, value: '"sat"' },
            },
          }
        : { held: scheduleId(text), refusal: null },
      all: { held: null, refusal: null },
    };
  };
  beforeAll(async () => {
    server = await startDemoServer({ port: 0 });
    // a screen as the app makes one: it reports its state, and its camera once told to
    screen = await connectClient(server.mqttUrl, server.mqtt.display, { clientId: 'md-screen' });
    const topic = `${server.mqtt.topicPrefix}/status/md-screen`;
    await screen.publishAsync(topic, status('page', null), { qos: 1, retain: true });
    screen.on('message', (messageTopic, payload) => {
      if (messageTopic === scheduleTopic(server.mqtt.topicPrefix, '5')) {
        schedule = takeSchedule(payload.toString('utf8'));
        void screen.publishAsync(topic, status('page', null), { qos: 1, retain: true });
        return;
      }
      const { data } = JSON.parse(payload.toString('utf8')) as { data: Record<string, string> };
      const [cam] = JSON.parse(data.cams ?? '[null]') as (string | null)[];
      if (data.command === 'play_cam' && data.id === '5')
        void screen.publishAsync(topic, status('camera', cam ?? null), { qos: 1, retain: true });
    });
    await screen.subscribeAsync(server.commandTopic, { qos: 1 });
    await screen.subscribeAsync(scheduleTopic(server.mqtt.topicPrefix, '5'), { qos: 1 });
    // the display account's holder, speaking for md-screen on its own topic: dropped
    forger = await connectClient(server.mqttUrl, server.mqtt.display, { clientId: 'md-forger' });
    await forger.publishAsync(
      `${server.mqtt.topicPrefix}/status/md-forger`,
      JSON.stringify({ ...JSON.parse(status('page', null)), online: false }),
      { qos: 1, retain: true },
    );
    const operator = await connectClient(server.mqttUrl, server.mqtt.sender);
    await operator.publishAsync(`${server.mqtt.topicPrefix}/name/md-screen`, 'القاعة الرئيسية', {
      qos: 1,
      retain: true,
    });
    await operator.endAsync();
  });
  afterAll(async () => {
    await screen.endAsync(true);
    await forger.endAsync(true);
    await server.close();
  });

  test('prints the state the addressed screen reports once it shows the result', async () => {
    const cam = `${server.url}/cams/cam2.webm`;
    const run = await send([
      'play_cam',
      '--id',
      '5',
      '--cams',
      cam,
      '--wait',
      '--mqtt',
      server.mqttUrl,
    ]);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toContain(
      `screen md-screen "القاعة الرئيسية" (mosque 5 مسجد التقوى): online, camera ${cam} playing, ` +
        'page shown, no page load yet, version 1.0.0, web 1280x720\n',
    );
    // keyed by its topic: the forger's status speaks for md-screen and is not taken as it
    expect(run.stdout).toContain('dropped a status on the topic of md-forger that names md-screen');
    expect(run.stdout.match(/^screen /gm)).toHaveLength(1);
  }, 30_000);

  test('exits 4 when the screen shows an error instead of the result', async () => {
    const cam = `${server.url}/cams/${BROKEN}`;
    const run = await send([
      'play_cam',
      '--id',
      '5',
      '--cams',
      cam,
      '--wait',
      '--mqtt',
      server.mqttUrl,
    ]);
    expect(run.code).toBe(4);
    expect(run.stdout).toContain(`camera ${cam} waiting for a retry (HTTP 404)`);
    expect(run.stdout).toContain('(shows an error)');
  }, 30_000);

  test.each([
    ['took it, exiting 0', 'fri', 0, 'took the schedule'],
    [
      'refused it, and why, exiting 4',
      'sat',
      4,
      'refused the schedule: window 1: unknown day "sat"',
    ],
  ])(
    'prints after a schedule which screens %s',
    async (_, day, code, note) => {
      const dir = mkdtempSync(join(tmpdir(), 'schedule-wait-'));
      const file = join(dir, 'windows.json');
      const cams = [`${server.url}/cams/cam1.webm`];
      writeFileSync(
        file,
        JSON.stringify({ windows: [{ days: [day], start: '12:15', end: '13:15', cams }] }),
      );
      try {
        const run = await send([
          'schedule',
          '--id',
          '5',
          '--file',
          file,
          '--wait',
          '--mqtt',
          server.mqttUrl,
        ]);
        expect(run.code).toBe(code);
        expect(run.stdout).toMatch(
          new RegExp(
            `^screen md-screen "القاعة الرئيسية" .*: ${note.replace(/[()"]/g, '.')}$`,
            'm',
          ),
        );
        // the forger's screen is dropped, not listed
        expect(run.stdout.match(/^screen /gm)).toHaveLength(1);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    30_000,
  );

  test('exits 3 when a screen that is connected does not take the schedule in time, and says one that is not gets it later', async () => {
    const prefix = server.mqtt.topicPrefix;
    const silent = await connectClient(server.mqttUrl, server.mqtt.display, {
      clientId: 'md-silent',
    });
    const gone = await connectClient(server.mqttUrl, server.mqtt.display, { clientId: 'md-gone' });
    const dir = mkdtempSync(join(tmpdir(), 'schedule-wait-'));
    const file = join(dir, 'windows.json');
    writeFileSync(
      file,
      JSON.stringify({
        windows: [
          { days: ['mon'], start: '12:15', end: '13:15', cams: [`${server.url}/cams/cam1.webm`] },
        ],
      }),
    );
    try {
      const waiting = { ...takeSchedule(''), own: { held: null, refusal: null } };
      // screens of this build: their presence says whether they are connected
      for (const [client, id, presence] of [
        [silent, 'md-silent', 'online'],
        [gone, 'md-gone', 'offline'],
      ] as const) {
        const { online: _old, ...fresh } = JSON.parse(status('page', null, id)) as Record<
          string,
          unknown
        >;
        await client.publishAsync(presenceTopic(prefix, id), presence, { qos: 1, retain: true });
        await client.publishAsync(
          `${prefix}/status/${id}`,
          JSON.stringify({ ...fresh, schedule: waiting }),
          { qos: 1, retain: true },
        );
      }
      const run = await send([
        'schedule',
        '--id',
        '5',
        '--file',
        file,
        '--wait',
        '--mqtt',
        server.mqttUrl,
      ]);
      expect(run.code).toBe(3);
      expect(run.stdout).toMatch(/^screen md-screen .*: online, .*: took the schedule$/m);
      expect(run.stdout).toMatch(
        /^screen md-gone .*: offline, last: page, .*: gets the schedule when it is back$/m,
      );
      expect(run.stdout).toMatch(
        /^screen md-silent .*: online, .*: has not taken the schedule yet$/m,
      );
      expect(run.stdout).toMatch(/^1 online screen\(s\) did not take the schedule within 15 s$/m);
    } finally {
      rmSync(dir, { recursive: true, force: true });
      await silent.endAsync(true);
      await gone.endAsync(true);
    }
  }, 40_000);

  test('says when no screen reports for the address', async () => {
    const run = await send(['stop_cam', '--id', '6', '--wait', '--mqtt', server.mqttUrl]);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toMatch(/no screen reports for this address\n$/);
  }, 30_000);
});
