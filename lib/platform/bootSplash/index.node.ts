import type { BootSplashFacility } from './types';

let elapsed: number | null = null;

// No page splash unless a test puts one up.
export const bootSplash: BootSplashFacility = {
  fadeElapsedMs: () => elapsed,
  remove: () => {
    elapsed = null;
  },
};

/** A page splash whose fade-in has run `ms`, as a browser's first paint leaves it; null for none. */
export function setBootSplashForTests(ms: number | null): void {
  elapsed = ms;
}
