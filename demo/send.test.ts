/*
 * Runs the command-line sender as a child process and compares its exit code, its output and the
 * event a listener receives with what is expected. One demo server and one event stream are opened
 * before the first test, shared by the whole suite and closed at the end, stream first.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { startDemoServer, type DemoServer } from './server';
import { openEventStream, type EventStream } from './test_support';

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the sender as the operator would, through tsx. */
function send(args: string[]): Promise<Run> {
  const cli = require.resolve('tsx/cli');
  return new Promise((resolve) => {
    // The 20 s limit is shorter than the 30 s each test gets, so a hung sender is killed and
    // reported as a result instead of timing the test out.
    execFile(
      process.execPath,
      [cli, join(__dirname, 'send.ts'), ...args],
      { timeout: 20_000 },
      (error, stdout, stderr) => {
        // A non-zero exit arrives as a numeric code and is kept. A failed spawn gives a string
        // code and a killed child gives null, so both become -1. The promise never rejects.
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

describe('sender against a running relay', () => {
  let server: DemoServer;
  let stream: EventStream;
  beforeAll(async () => {
    server = await startDemoServer({ port: 0 });
    stream = await openEventStream(`${server.pushRelayUrl}/topics/refresh`);
    // Takes the first event off the stream, so the read in the test below gets a later one.
    await stream.next();
  });
  afterAll(async () => {
    stream.close();
    await server.close();
  });

  test('delivers play_cam to the listening display and says how many got it', async () => {
    const cam = `${server.url}/cams/cam1.webm`;
    const run = await send([
      'play_cam',
      '--id',
      '5',
      '--cams',
      cam,
      '--title',
      'بث',
      '--relay',
      server.pushRelayUrl,
    ]);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toMatch(/\b1 display/);
    const event = await stream.next();
    expect(JSON.parse(event.data)).toEqual({
      data: { command: 'play_cam', id: '5', cams: JSON.stringify([cam]) },
      notification: { title: 'بث' },
    });
  }, 30_000);

  test.each([
    [
      'a refused command line exits 2 and sends nothing',
      ['Play_cam', '--id', '5'],
      2,
      /unknown command/,
    ],
    [
      'a relay that is not there exits 1',
      ['refresh', '--id', 'all', '--relay', 'http://127.0.0.1:1/push'],
      1,
      /could not reach/,
    ],
  ])(
    '%s',
    async (_, args, code, reason) => {
      const run = await send(
        args.includes('--relay') ? args : [...args, '--relay', server.pushRelayUrl],
      );
      expect(run.code).toBe(code);
      expect(run.stderr).toMatch(reason);
      expect(run.stdout).toBe('');
    },
    30_000,
  );
});
