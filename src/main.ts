import { createElement } from 'react';

import { showStartupFailure, runApp } from '@/app_host';
import { LocalStorage } from '@/data/services/local_storage';
import { DefaultFirebaseOptions } from '@/firebase_options';
import { MyApp } from '@/my_app';
import { push } from '@/platform/push';
import { RecoveringBoundary } from '@/recovering_boundary';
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

/** The steps of start-up that can fail, named on the failure notice. */
export type StartupStep = 'push-service' | 'notification-permission' | 'preferences-store';

export class StartupError extends Error {
  constructor(
    readonly step: StartupStep,
    readonly cause: unknown,
  ) {
    super(`${step}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'StartupError';
  }
}

async function step<T>(name: StartupStep, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StartupError(name, error);
  }
}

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
