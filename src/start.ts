/** Brings the app up: error reporting, the push service's background handler, then the root. */
import { registerRootComponent } from 'expo';

import { AppHost } from '@/app_host';
import { main } from '@/main';
import { push } from '@/platform/push';
import { installUnhandledErrorReporting, reportUnhandled } from '@/util/unhandled';

installUnhandledErrorReporting();
// At the top level, before anything else: the push service may wake the app for one message
// without any screen, and the handler must already be there when it does.
try {
  push.registerBackgroundHandler();
} catch (error) {
  reportUnhandled(error);
}
registerRootComponent(AppHost);
void main();
