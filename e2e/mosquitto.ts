/**
 * Debian's Mosquitto for the browser tests, set up the way the README tells an operator to: a
 * password file, an ACL that lets the display account only read the command topic and the
 * sender only write it, and no anonymous access. Each run gets free ports and its own files.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

import type { Login } from '../src/protocol/broker_settings';

import { waitUntil } from './harness';

export interface Mosquitto {
  /** The WebSocket listener, e.g. `ws://127.0.0.1:41234/mqtt`. */
  url: string;
  stop(): Promise<void>;
}

const CANDIDATES = ['/usr/sbin/mosquitto', '/usr/bin/mosquitto', '/usr/local/sbin/mosquitto'];

function findBinary(name: string, candidates: readonly string[]): string {
  for (const candidate of candidates) {
    try {
      execFileSync(candidate, ['-h'], { stdio: 'ignore' });
      return candidate;
    } catch (error) {
      // `mosquitto -h` exits 3 after printing its help: it is there
      if ((error as { status?: number }).status !== undefined) return candidate;
    }
  }
  throw new Error(
    `${name} not found (apt-get install mosquitto): looked in ${candidates.join(', ')}`,
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Starts Mosquitto with `display` allowed to read `topic` and `sender` allowed to write it; every
 * client may write its own status topic, and `sender` may read them all.
 */
export async function startMosquitto(options: {
  topic: string;
  display: Login;
  sender: Login;
  queueCap: number;
}): Promise<Mosquitto> {
  const binary = findBinary('mosquitto', CANDIDATES);
  const passwd = findBinary('mosquitto_passwd', [
    path.join(path.dirname(binary), '..', 'bin', 'mosquitto_passwd'),
    '/usr/bin/mosquitto_passwd',
  ]);
  const dir = mkdtempSync(path.join(tmpdir(), 'mosquitto-e2e-'));
  const passwords = path.join(dir, 'passwords');
  const acl = path.join(dir, 'acl');
  execFileSync(passwd, ['-b', '-c', passwords, options.display.username, options.display.password]);
  execFileSync(passwd, ['-b', passwords, options.sender.username, options.sender.password]);
  // the command topic is `<prefix>/refresh`; each display writes only its own status under the
  // same prefix (%c is the client id it connected with), and the sender reads them all
  const prefix = options.topic.slice(0, options.topic.lastIndexOf('/'));
  writeFileSync(
    acl,
    `pattern write ${prefix}/status/%c\n\n` +
      `user ${options.display.username}\ntopic read ${options.topic}\n\n` +
      `user ${options.sender.username}\ntopic write ${options.topic}\n` +
      `topic read ${prefix}/status/+\n`,
  );
  const [plainPort, wsPort] = [await freePort(), await freePort()];
  const config = path.join(dir, 'mosquitto.conf');
  writeFileSync(
    config,
    [
      'per_listener_settings false',
      'allow_anonymous false',
      `password_file ${passwords}`,
      `acl_file ${acl}`,
      'persistence false',
      `max_queued_messages ${options.queueCap}`,
      // as root Mosquitto would switch to its own user, who cannot read our files
      `user ${userInfo().username}`,
      'log_dest stderr',
      'log_type error',
      'log_type warning',
      // this Mosquitto only opens a WebSocket listener beside a plain one
      `listener ${plainPort} 127.0.0.1`,
      `listener ${wsPort}`,
      'protocol websockets',
      '',
    ].join('\n'),
  );

  let output = '';
  const child: ChildProcess = spawn(binary, ['-c', config], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let gone = false;
  void exited.then(() => (gone = true));
  try {
    await waitUntil(
      async () => {
        if (gone) throw new Error(`mosquitto exited:\n${output}`);
        return accepts(wsPort);
      },
      'mosquitto to listen',
      10_000,
    );
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `ws://127.0.0.1:${wsPort}/mqtt`,
    async stop() {
      if (!gone) {
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
