/*
 * Notes each portrait lock in a shared array that tests can read.
 */
import type { OrientationFacility } from './types';

export const orientationLog: string[] = [];

export const orientation: OrientationFacility = {
  async lockPortrait() {
    orientationLog.push('portrait');
  },
};
