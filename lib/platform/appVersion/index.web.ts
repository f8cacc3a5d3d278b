/*
 * Takes the version name from the Expo configuration, or an empty string without one.
 */
import Constants from 'expo-constants';

import type { AppVersionFacility } from './types';

export const appVersion: AppVersionFacility = {
  async versionName() {
    return Constants.expoConfig?.version ?? '';
  },
};
