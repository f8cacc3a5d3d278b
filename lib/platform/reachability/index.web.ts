import { settings } from '../config';
import type { ReachabilityFacility } from './types';

// The browser's onLine flag only knows about the network card; a probe of the
// service's own base address tells whether it is really reachable. Any HTTP
// answer counts as reachable; none within the probe's limit counts as not.
const PROBE_INTERVAL_MS = 15000;

/** How long one probe waits for an answer. */
export const probeLimits = { ms: 5000 };

async function probe(): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), probeLimits.ms);
  try {
    const res = await fetch(settings().URL_API + '/', {
      method: 'HEAD',
      cache: 'no-store',
      signal: controller.signal,
    });
    await res.body?.cancel().catch(() => undefined);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export const reachability: ReachabilityFacility = {
  isReachable: probe,
  subscribe(listener) {
    // The first result is delivered too: the flag started from an earlier
    // answer, which this one may contradict. The flag ignores an equal value.
    let last: boolean | null = null;
    let stopped = false;
    let latest = 0;
    const check = async () => {
      const mine = ++latest;
      const now = await probe();
      // A probe overtaken by a later one has nothing to say.
      if (stopped || mine !== latest || now === last) return;
      last = now;
      listener(now);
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
