import { expoSettings } from './expoSettings';

// A web build served by the service itself leaves URL_API empty: same origin.
export const { loadSettings, settings } = expoSettings(
  (url) => url || (typeof window !== 'undefined' ? window.location.origin : ''),
);
