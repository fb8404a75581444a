import { pushTopic } from '@/config';
import { push } from '@/platform/push';
import type { PushMessage } from '@/platform/types';
import { debugLog } from '@/util/debug_log';
import { textForm } from '@/util/text_form';
import { reportUnhandled } from '@/util/unhandled';

import type { DisplayState } from './display_state';
import { typeName } from './type_name';

/**
 * Subscribes the device to the topic without waiting, and attaches both listeners once the
 * request has ended, whether it succeeded or not: the stream may still deliver later.
 */
export function initMessaging(display: DisplayState): void {
  const listen = () => {
    // A display removed before the request ended would never cancel what it attached now.
    if (!display.mounted) return;
    const handle = (message: PushMessage) => {
      try {
        display.handleNotification(message);
      } catch (error) {
        reportUnhandled(error);
      }
    };
    display.messageSubscription = push.onMessage(handle);
    display.openedAppSubscription = push.onNotificationOpenedApp(handle);
  };
  new Promise<void>((resolve) => resolve(push.subscribeToTopic(pushTopic))).then(
    listen,
    (error: unknown) => {
      reportUnhandled(error);
      listen();
    },
  );
}

function decodeCams(text: string): readonly unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError(`cams is not a JSON array: ${text}`);
  return value;
}

/**
 * Logs a push message and carries out its command when it is meant for this display. A failure
 * (camera list not a JSON array, stored link refused) ends the handling where it arises.
 */
export function handleNotification(display: DisplayState, message: PushMessage): void {
  if (!display.mounted) return;
  const { data, notification } = message;
  const title = textForm(notification?.title);
  debugLog(`Message data: ${textForm(data)}`);
  debugLog(`Message data: ${title}`);
  debugLog(`message-title: ${title}`);
  debugLog(`message-body: ${textForm(notification?.body)}`);
  debugLog(`message-data: ${textForm(data)}`);
  debugLog(`messageJson: ${textForm(data)}`);
  debugLog(typeName(data.cams));

  const id = data.id;
  switch (data.command) {
    case 'play_cam':
      if (textForm(id) === display.mosqueId) {
        const cams = decodeCams(textForm(data.cams));
        display.setState(() => {
          display.cams = cams;
          display.isWeb = false;
        });
      }
      break;
    case 'stop_cam':
      if (textForm(id) === display.mosqueId) {
        display.setState(() => {
          display.isWeb = true;
        });
      }
      break;
    case 'refresh':
      // The delivered id itself is compared, so an absent one matches nothing, not even "null".
      if ((id === display.mosqueId || id === 'all') && display.isWeb) {
        display.setState(() => {
          display.controller.loadUrl(display.mosqueLink).catch(reportUnhandled);
        });
      }
      break;
  }

  if (notification) {
    const description = { title: notification.title ?? null, body: notification.body ?? null };
    debugLog(`Message also contained a notification: ${textForm(description)}`);
  }
}
