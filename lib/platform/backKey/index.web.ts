import type { BackKeyFacility } from './types';

// A browser has no back key of its own: its back button reaches the app through its history.
export const backKey: BackKeyFacility = {
  onBackKey: () => () => undefined,
};
