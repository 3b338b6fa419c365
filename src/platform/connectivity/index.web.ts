import type { ConnectivityApi } from './types';

export type { ConnectivityApi } from './types';

export const connectivity = {
  isOnline: () => navigator.onLine !== false,
  watch(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    if (navigator.onLine === false) listener(false);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies ConnectivityApi;
