/*
 * Reads the version name from the installed native application, or gives an empty string when
 * there is none.
 */
import * as Application from 'expo-application';

import type { AppVersionFacility } from './types';

export const appVersion: AppVersionFacility = {
  async versionName() {
    return Application.nativeApplicationVersion ?? '';
  },
};
