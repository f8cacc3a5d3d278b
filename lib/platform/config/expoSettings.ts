import Constants from 'expo-constants';

import { settingsFrom } from './settingsFrom';
import type { AppSettings } from './types';

/**
 * The settings that app.config.ts placed in the build's `extra`, read once.
 * `baseAddress` may stand in for an empty URL_API.
 */
export function expoSettings(baseAddress: (configured: string) => string = (url) => url) {
  const read = (): AppSettings => {
    const found = settingsFrom((Constants.expoConfig?.extra ?? {}) as Record<string, unknown>);
    return { ...found, URL_API: baseAddress(found.URL_API) };
  };
  let loaded: AppSettings | null = null;
  return {
    async loadSettings(): Promise<AppSettings> {
      loaded = read();
      return loaded;
    },
    settings(): AppSettings {
      return loaded ?? (loaded = read());
    },
  };
}
