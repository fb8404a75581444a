import { commandFeed } from '@/broker/command_feed';
import { pushTopic } from '@/config';
import { EVERY_DISPLAY } from '@/protocol/commands';
import type { PushMessage, Subscription } from '@/platform/types';
import { debugLog } from '@/util/debug_log';
import { textForm } from '@/util/text_form';
import { reportUnhandled } from '@/util/unhandled';

import { typeName } from './type_name';

/** What a push message asks of this display, once it has been matched against it. */
export type DisplayCommand =
  { kind: 'playCamera'; cams: readonly unknown[] } | { kind: 'showPage' } | { kind: 'reloadPage' };

/** The display's facts that decide whether a message is meant for it and what it may do. */
export interface CommandFacts {
  mosqueId: string;
  /**
   * The page is what the screen shows. Page mode shows it, and so does camera mode without a
   * camera address to play.
   */
  pageShown: boolean;
}

/** The display as the push listeners see it. */
export interface CommandTarget {
  readonly mounted: boolean;
  handleNotification(message: PushMessage): void;
  /** Keeps both subscriptions, so that removal can cancel them. */
  listening(messageSubscription: Subscription, openedAppSubscription: Subscription): void;
}

/**
 * Attaches both listeners, then subscribes the device to the topic without waiting. The
 * listeners go on first: the subscription can stay pending for a long time while the device is
 * offline, and a message delivered meanwhile (a broker replays missed ones as soon as it is
 * reached) would otherwise find no one listening and be lost.
 */
export function initMessaging(target: CommandTarget): void {
  const handle = (message: PushMessage) => {
    try {
      target.handleNotification(message);
    } catch (error) {
      reportUnhandled(error);
    }
  };
  target.listening(commandFeed.onMessage(handle), commandFeed.onNotificationOpenedApp(handle));
  new Promise<void>((resolve) => resolve(commandFeed.subscribeToTopic(pushTopic))).catch(
    reportUnhandled,
  );
}

function decodeCams(text: string): readonly unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError(`cams is not a JSON array: ${text}`);
  return value;
}

/**
 * The command a message's data part carries for a display with these facts, or null. The camera
 * commands compare the id's text form (an absent id reads "null"); "refresh" compares the id
 * itself and also takes "all", and only while the page is shown. A "play_cam" whose cams are not
 * the JSON text of an array throws: its handling ends there.
 */
export function decideCommand(
  data: PushMessage['data'],
  facts: CommandFacts,
): DisplayCommand | null {
  const id = data.id;
  switch (data.command) {
    case 'play_cam':
      return textForm(id) === facts.mosqueId
        ? { kind: 'playCamera', cams: decodeCams(textForm(data.cams)) }
        : null;
    case 'stop_cam':
      return textForm(id) === facts.mosqueId ? { kind: 'showPage' } : null;
    case 'refresh':
      return (id === facts.mosqueId || id === EVERY_DISPLAY) && facts.pageShown
        ? { kind: 'reloadPage' }
        : null;
    default:
      return null;
  }
}

/** The lines written for every message the display receives, before it acts on it. */
export function logReceived({ data, notification }: PushMessage): void {
  const title = textForm(notification?.title);
  debugLog(`Message data: ${textForm(data)}`);
  debugLog(`Message data: ${title}`);
  debugLog(`message-title: ${title}`);
  debugLog(`message-body: ${textForm(notification?.body)}`);
  debugLog(`message-data: ${textForm(data)}`);
  debugLog(`messageJson: ${textForm(data)}`);
  debugLog(typeName(data.cams));
}

/** The closing line, written once the command has been carried out, if a notification came. */
export function logNotificationPart({ notification }: PushMessage): void {
  if (!notification) return;
  const description = { title: notification.title ?? null, body: notification.body ?? null };
  debugLog(`Message also contained a notification: ${textForm(description)}`);
}
