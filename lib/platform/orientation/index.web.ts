import type { OrientationFacility } from './types';

// Browsers only allow locking in full screen; a phone-sized window is portrait already.
export const orientation: OrientationFacility = {
  async lockPortrait() {
    try {
      const screenOrientation = screen.orientation as ScreenOrientation & {
        lock?: (o: string) => Promise<void>;
      };
      await screenOrientation.lock?.('portrait-primary');
    } catch {
      // not in full screen: nothing to hold
    }
  },
};
