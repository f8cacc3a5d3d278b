/*
 * Holds the screen through expo-screen-orientation; PORTRAIT_UP excludes upside-down portrait as
 * well as landscape.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationFacility } from './types';

export const orientation: OrientationFacility = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
};
