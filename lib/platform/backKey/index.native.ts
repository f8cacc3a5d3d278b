import { BackHandler } from 'react-native';

import type { BackKeyFacility } from './types';

// The last handler added is the first asked.
export const backKey: BackKeyFacility = {
  onBackKey(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
