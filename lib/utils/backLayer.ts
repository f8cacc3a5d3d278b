// What stands above the screens (dialogs, sheets, menus, the drawer) closes
// first when the member goes back: with the phone's back key, and with the
// browser's back button, over which the layer holds one entry of the
// browser's history while it is shown. The newest layer answers first; the
// screen under it only once no layer is left.
//
//   useBackLayer(open, () => { close(); return true; });
import { useEffect, useRef } from 'react';

import { backKey } from '../platform/backKey';
import { browserBack } from '../platform/browserBack';

/**
 * While `active`, the back key and the browser's back run `onBack` instead of
 * going further; it answers whether the layer is gone (false: the layer stays,
 * and so does its history entry).
 */
export function useBackLayer(active: boolean, onBack: () => boolean): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    const answer = () => latest.current();
    const removeKey = backKey.onBackKey(() => {
      answer();
      return true;
    });
    const entry = browserBack.hold(answer);
    return () => {
      removeKey();
      entry.release();
    };
  }, [active]);
}
