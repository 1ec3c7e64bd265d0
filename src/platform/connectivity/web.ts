import type { ConnectivityPort, ConnectivityState } from './types';

const read = (): ConnectivityState => ({ isConnected: navigator.onLine, isInternetReachable: navigator.onLine });

export const webConnectivity = {
  fetch: () => Promise.resolve(read()),
  addListener(listener) {
    const report = () => listener(read());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    const initial = setTimeout(report, 0);
    return () => {
      clearTimeout(initial);
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
} satisfies ConnectivityPort;
