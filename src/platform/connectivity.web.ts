import type { ConnectivityApi } from './types';

/** The browser's own `online` and `offline` events; nothing is ever sent to find out. */
export const connectivity = {
  subscribe(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    listener(navigator.onLine);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies ConnectivityApi;
