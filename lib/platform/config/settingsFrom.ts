import type { AppSettings } from './types';

const KEYS: (keyof AppSettings)[] = ['URL_API', 'API_KEY', 'DEMO_USER', 'DEMO_PASSWORD', 'MAX_PACKAGE_MB'];

/** The settings found among the given values; a missing or non-text one reads as "". */
export function settingsFrom(values: Readonly<Record<string, unknown>>): AppSettings {
  const settings = {} as AppSettings;
  for (const key of KEYS) {
    const value = values[key];
    settings[key] = typeof value === 'string' ? value : '';
  }
  return settings;
}
