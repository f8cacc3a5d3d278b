import type { HttpFacility } from './types';

// Whatever fetch the process has installed (Node's own, or undici's in the screen tests).
export const http: HttpFacility = {
  async streamingFetch(url, init) {
    return globalThis.fetch(url, init);
  },
};
