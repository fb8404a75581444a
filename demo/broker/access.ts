/**
 * Who may do what on the demo broker. Each account has a role, and each role a short list of
 * topics it may subscribe to or publish on; nothing else is allowed. A topic is given as a
 * function of the connected client, so a rule like "its own status topic" is one more line.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import { EVERY_DISPLAY } from '@/protocol/commands';
import {
  commandTopic,
  nameFilter,
  presenceFilter,
  presenceTopic,
  scheduleFilter,
  scheduleMosque,
  scheduleTopic,
  statusFilter,
  statusTopic,
  topicClientId,
} from '@/protocol/topics';

export type Role = 'display' | 'sender';

export interface Account {
  username: string;
  password: string;
  role: Role;
}

/** What a rule may look at: the client's own id, as it gave it when it connected. */
export interface Peer {
  clientId: string;
  /**
   * The mosque whose schedule the client reads: the one it already subscribed to, else the one
   * the topic it asks for names (a sender's publish: the one it writes); null for none.
   */
  mosque: string | null;
}

type TopicOf = (peer: Peer) => string | null;
/** Every topic of one kind, e.g. `<prefix>/<kind>/<any client id>`: the operator's rights. */
type EveryScreen = { matches(topic: string): boolean };

export interface RoleRules {
  subscribe: readonly TopicOf[];
  publish: readonly (TopicOf | EveryScreen)[];
}

/**
 * The rules of least privilege: a display may only subscribe to the command topic (its
 * credentials ship inside the app, so anyone can have them), to one mosque's schedule (its own:
 * the first it asks for, until it unsubscribes) and to the schedule for all, and publish its own
 * status and presence (its will among them), under the client id it connected with; the sender
 * may publish commands and schedules, read every status, presence, name and schedule, and write
 * any screen's name, status and presence (to forget a screen gone for good).
 * Topics are compared exactly, so a wildcard filter such as `<prefix>/#` is refused; the
 * sender's filters are granted as those filter texts.
 */
export function accessRules(prefix: string): Record<Role, RoleRules> {
  const commands = () => commandTopic(prefix);
  const ownStatus = ({ clientId }: Peer) => statusTopic(prefix, clientId);
  const ownPresence = ({ clientId }: Peer) => presenceTopic(prefix, clientId);
  const everyStatus = () => statusFilter(prefix);
  const everyPresence = () => presenceFilter(prefix);
  const everyName = () => nameFilter(prefix);
  const everyScreen = (kind: 'status' | 'presence' | 'name'): EveryScreen => ({
    matches: (topic) => topicClientId(topic, prefix, kind) !== null,
  });
  const mosqueSchedule = ({ mosque }: Peer) =>
    mosque === null || mosque === EVERY_DISPLAY ? null : scheduleTopic(prefix, mosque);
  const allSchedule = () => scheduleTopic(prefix, EVERY_DISPLAY);
  const everySchedule = () => scheduleFilter(prefix);
  const anySchedule: EveryScreen = { matches: (topic) => scheduleMosque(prefix, topic) !== null };
  return {
    display: {
      subscribe: [commands, mosqueSchedule, allSchedule],
      publish: [ownStatus, ownPresence],
    },
    // the sender names screens, clears the status and presence of one gone for good, and writes
    // schedules
    sender: {
      subscribe: [everyStatus, everyPresence, everyName, everySchedule],
      publish: [
        commands,
        everyScreen('name'),
        everyScreen('status'),
        everyScreen('presence'),
        anySchedule,
      ],
    },
  };
}

/**
 * Whether a message on `topic` may be kept as the topic's retained message. Never a command: the
 * broker would hand it to every display at each subscription, so at each reconnection, and an old
 * play_cam would undo the stop_cam sent after it. Statuses, names and schedules are retained on
 * purpose: the latest one is what a newcomer must see.
 */
export function mayRetain(prefix: string, topic: string): boolean {
  return topic !== commandTopic(prefix);
}

export function mayUse(
  rules: RoleRules,
  action: keyof RoleRules,
  peer: Peer,
  topic: string,
): boolean {
  return rules[action].some((rule) =>
    typeof rule === 'function' ? rule(peer) === topic : rule.matches(topic),
  );
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * The role of the account that `username` and `password` name, or null. Passwords are compared
 * by their digests in constant time, so the answer's timing tells nothing about the password.
 */
export function authenticate(
  accounts: readonly Account[],
  username: string | undefined,
  password: Buffer | undefined,
): Role | null {
  if (username === undefined || password === undefined) return null;
  const given = digest(password.toString('utf8'));
  let role: Role | null = null;
  for (const account of accounts) {
    const match = timingSafeEqual(digest(account.password), given);
    if (match && account.username === username) role = account.role;
  }
  return role;
}
