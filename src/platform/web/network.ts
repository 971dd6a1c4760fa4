import type { Network, NetworkState } from '../types';

const current = (): NetworkState => ({ isConnected: navigator.onLine });

/** navigator.onLine and its events; a subscriber hears the current state at once. */
export function createWebNetwork(): Network {
  return {
    subscribe(listener) {
      const report = () => listener(current());
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      report();
      return () => {
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
      };
    },
    fetch: async () => current(),
  };
}
