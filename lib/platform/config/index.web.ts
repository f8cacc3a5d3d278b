import Constants from 'expo-constants';

import type { AppSettings } from './types';

function read(): AppSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppSettings>;
  // A web build served by the service itself leaves URL_API empty: same origin.
  const url = extra.URL_API || (typeof window !== 'undefined' ? window.location.origin : '');
  return {
    URL_API: url,
    API_KEY: extra.API_KEY ?? '',
    DEMO_USER: extra.DEMO_USER ?? '',
    DEMO_PASSWORD: extra.DEMO_PASSWORD ?? '',
    MAX_PACKAGE_MB: extra.MAX_PACKAGE_MB ?? '',
  };
}

let loaded: AppSettings | null = null;

export async function loadSettings(): Promise<AppSettings> {
  loaded = read();
  return loaded;
}

export function settings(): AppSettings {
  return loaded ?? (loaded = read());
}
