/** The splash that a browser paints from the page itself, before the app's scripts have run. */
export interface BootSplashFacility {
  /** How long its fade-in has run, in ms; null where there is none (a phone, or once it is gone). */
  fadeElapsedMs(): number | null;
  /** Takes it away, once the app's own screen stands in its place. */
  remove(): void;
}
