/*
 * Answers a fixed version name, so nothing depends on an installed application.
 */
import type { AppVersionFacility } from './types';

export const appVersion: AppVersionFacility = {
  async versionName() {
    return '1.0.0';
  },
};
