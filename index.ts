import { registerRootComponent } from 'expo';

import { AppHost } from '@/app_host';
import { main } from '@/main';
import { installUnhandledErrorReporting } from '@/util/unhandled';

installUnhandledErrorReporting();
registerRootComponent(AppHost);
void main();
