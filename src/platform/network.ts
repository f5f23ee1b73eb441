import type { Network, NetworkState } from './network.types';
import { httpProbe } from './probe';

/** Browser network events (`online`/`offline`); outside a browser the network counts as connected. */
export const network: Network = {
  addListener(listener) {
    const current = (): NetworkState => ({
      isConnected: typeof navigator === 'undefined' || navigator.onLine !== false,
    });
    const first = setTimeout(() => listener(current()), 0);
    const hasWindow = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
    const onChange = () => listener(current());
    if (hasWindow) {
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
    }
    return () => {
      clearTimeout(first);
      if (hasWindow) {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      }
    };
  },
  probe: httpProbe,
};
