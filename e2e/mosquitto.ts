/**
 * Debian's Mosquitto for the browser tests and the broker benchmark, set up as docs/broker.md
 * tells an operator to: docs/mosquitto/mosque-display.conf and the ACL beside it used as they
 * are, a password file, and the site's part (listeners on loopback, paths) written here the way
 * the docs show it. Each start gets free ports and a directory of its own; a restart keeps both,
 * so what Mosquitto persisted is there again.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

import { randomBytes } from 'node:crypto';
import { after, before } from 'node:test';

import { DEMO_MQTT, type Login } from '@/protocol/broker_settings';

import { waitUntil } from './harness';

/** The documented settings: a directory holding the one .conf file, and the ACL. */
export const MOSQUITTO_DOCS = path.resolve(__dirname, '..', 'docs', 'mosquitto');
export const MOSQUITTO_ACL = path.join(MOSQUITTO_DOCS, 'mosque-display.acl');

export interface Mosquitto {
  /** The WebSocket listener, e.g. `ws://127.0.0.1:41234/mqtt`. */
  url: string;
  wsPort: number;
  /** The running broker's process id, for its memory. */
  pid(): number;
  /** Stops the broker as a service manager would (it saves its state) and starts it again. */
  restart(): Promise<void>;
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
 * The site's part of the configuration, as docs/broker.md shows it. Mosquitto 2.0.11 binds a
 * WebSocket listener to every interface whatever address its line names, unless the listener
 * also says `socket_domain ipv4`.
 */
function siteConfig(dir: string, plainPort: number, wsPort: number): string {
  return [
    `include_dir ${MOSQUITTO_DOCS}`,
    `password_file ${path.join(dir, 'passwords')}`,
    `acl_file ${MOSQUITTO_ACL}`,
    `persistence_location ${path.join(dir, 'data')}${path.sep}`,
    // as root Mosquitto would switch to its own user, who cannot read our files
    `user ${userInfo().username}`,
    'log_dest stderr',
    'log_type error',
    'log_type warning',
    // this Mosquitto opens a WebSocket listener only beside a plain one
    `listener ${plainPort} 127.0.0.1`,
    `listener ${wsPort} 127.0.0.1`,
    'protocol websockets',
    'socket_domain ipv4',
    '',
  ].join('\n');
}

/**
 * Starts Mosquitto with the documented ACL, where the accounts are called `display` and
 * `sender`; `display` and `sender` give their passwords.
 */
export async function startMosquitto(options: {
  display: Login;
  sender: Login;
}): Promise<Mosquitto> {
  for (const [role, login] of Object.entries(options)) {
    if (login.username !== role)
      throw new Error(
        `the documented ACL names the ${role} account "${role}", not "${login.username}"`,
      );
  }
  const binary = findBinary('mosquitto', CANDIDATES);
  const passwd = findBinary('mosquitto_passwd', [
    path.join(path.dirname(binary), '..', 'bin', 'mosquitto_passwd'),
    '/usr/bin/mosquitto_passwd',
  ]);
  const dir = mkdtempSync(path.join(tmpdir(), 'mosquitto-e2e-'));
  const passwords = path.join(dir, 'passwords');
  mkdirSync(path.join(dir, 'data'));
  execFileSync(passwd, ['-b', '-c', passwords, options.display.username, options.display.password]);
  execFileSync(passwd, ['-b', passwords, options.sender.username, options.sender.password]);
  const [plainPort, wsPort] = [await freePort(), await freePort()];
  const config = path.join(dir, 'mosquitto.conf');
  writeFileSync(config, siteConfig(dir, plainPort, wsPort));

  let child: ChildProcess;
  let exited: Promise<void>;
  let gone = false;
  const launch = async () => {
    let output = '';
    gone = false;
    child = spawn(binary, ['-c', config], { stdio: ['ignore', 'ignore', 'pipe'] });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    void exited.then(() => (gone = true));
    await waitUntil(
      async () => {
        if (gone) throw new Error(`mosquitto exited:\n${output}`);
        return accepts(wsPort);
      },
      'mosquitto to listen',
      10_000,
    );
  };
  const halt = async () => {
    if (gone) return;
    child.kill('SIGTERM');
    await exited;
  };
  try {
    await launch();
  } catch (error) {
    if (!gone) child!.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `ws://127.0.0.1:${wsPort}/mqtt`,
    wsPort,
    pid: () => child.pid!,
    async restart() {
      await halt();
      await launch();
    },
    async stop() {
      await halt();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Mosquitto for one suite, with the demo's display account and a sender of a fresh password:
 * started before the suite's tests and stopped after them.
 */
export function suiteMosquitto(): { readonly url: string; readonly sender: Login } {
  const sender = { username: 'sender', password: randomBytes(12).toString('hex') };
  let mosquitto: Mosquitto | undefined;
  before(async () => {
    mosquitto = await startMosquitto({ display: DEMO_MQTT.display, sender });
  });
  after(async () => {
    await mosquitto?.stop();
  });
  return {
    get url() {
      if (!mosquitto) throw new Error('Mosquitto is not started yet');
      return mosquitto.url;
    },
    sender,
  };
}
