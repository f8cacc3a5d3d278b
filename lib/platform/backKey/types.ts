/**
 * The phone's back key (Android's hardware back and back gesture), for what
 * stands above the screens: dialogs, sheets, menus, the drawer. The screens'
 * own back is the stack's. A browser has no such key: its back button goes
 * through the browser's history (the browserBack facility).
 */
export interface BackKeyFacility {
  /**
   * Calls `handler` when the back key is pressed, before the handlers added
   * earlier and the stack's own; the key goes no further when it answers true.
   * Returns the removal.
   */
  onBackKey(handler: () => boolean): () => void;
}
