import { fetch as expoFetch } from 'expo/fetch';

import type { HttpFacility } from './types';

// React Native's own fetch buffers a whole answer before handing it over;
// Expo's native fetch streams the body.
export const http: HttpFacility = {
  async streamingFetch(url, init) {
    return expoFetch(url, init);
  },
};
