import { createElement } from 'react';

import { showStartupFailure, runApp } from '@/app_host';
import { LocalStorage } from '@/platform/preferences';
import { DefaultFirebaseOptions } from '@/firebase_options';
import { MyApp } from '@/root';
import { push } from '@/platform/push';
import { RecoveringBoundary } from '@/recovering_boundary';
import { step, type StartupError } from '@/startup_step';
import type { NotificationPermissionOptions } from '@/platform/types';
import { debugLog } from '@/util/debug_log';
import { reportUnhandled } from '@/util/unhandled';

/** The options of the notification permission request, in this order. */
export const notificationPermissionOptions: NotificationPermissionOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: true,
  sound: true,
};

/**
 * Brings the app up in a fixed order, each step awaited before the next, and only then hands the
 * root to the toolkit. The toolkit itself is bound by the entry file before this runs.
 */
export async function main(): Promise<void> {
  try {
    await step('push-service', () =>
      push
        .initialize(DefaultFirebaseOptions.currentPlatform)
        .finally(() => debugLog('firebaseApp initialized')),
    );
    await step('notification-permission', () =>
      push.requestPermission(notificationPermissionOptions),
    );
    await step('preferences-store', () => LocalStorage.init());
  } catch (error) {
    reportUnhandled(error);
    // Every step wraps its own failure, so the error names the step that stopped.
    showStartupFailure(error as StartupError, main);
    return;
  }
  // A drawing error redraws the root from scratch, as a restart would, instead of a blank screen.
  runApp(createElement(RecoveringBoundary, null, createElement(MyApp)));
}
