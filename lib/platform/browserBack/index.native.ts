import type { BrowserBackFacility } from './types';

// The back key closes the top screen through the stack itself.
export const browserBack: BrowserBackFacility = {
  hold: () => ({ release() {} }),
};
