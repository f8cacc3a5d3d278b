/*
 * Fetches through the browser; `no-store` comes after the caller's options and bypasses the HTTP
 * cache.
 */
import type { HttpFacility } from './types';

export const http: HttpFacility = {
  async streamingFetch(url, init) {
    return fetch(url, { ...init, cache: 'no-store' });
  },
};
