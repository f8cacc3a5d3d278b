/** An entry that a screen holds in the browser's history. */
export interface BackEntry {
  /** The screen closed by other means: its entry leaves the history. */
  release(): void;
}

/**
 * The browser's back button for screens of the application's own stack. On
 * a phone the back key is the stack's, and holding an entry does nothing.
 */
export interface BrowserBackFacility {
  /**
   * Adds an entry to the browser's history. `onBack` runs when the member goes
   * back over it and answers whether the entry is used up (its screen closed);
   * an entry that is not is put back.
   */
  hold(onBack: () => boolean): BackEntry;
}
