import type { BootSplashFacility } from './types';

// The phone shows its launch screen until the app's first frame, and nothing after it.
export const bootSplash: BootSplashFacility = {
  fadeElapsedMs: () => null,
  remove: () => undefined,
};
