import { settings } from '../config';
import type { ReachabilityFacility } from './types';

// The browser's onLine flag only knows about the network card; a probe of the
// service's own base address tells whether it is really reachable. Any HTTP
// answer counts as reachable.
const PROBE_INTERVAL_MS = 15000;

async function probe(): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  try {
    await fetch(settings().URL_API + '/', { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

export const reachability: ReachabilityFacility = {
  isReachable: probe,
  subscribe(listener) {
    let last: boolean | null = null;
    let stopped = false;
    const check = async () => {
      const now = await probe();
      if (!stopped && now !== last) {
        if (last !== null) listener(now);
        last = now;
      }
    };
    const onChange = () => void check();
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    const timer = setInterval(onChange, PROBE_INTERVAL_MS);
    void check();
    return () => {
      stopped = true;
      clearInterval(timer);
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
};
