export interface OrientationFacility {
  /** Holds the screen upright in portrait. */
  lockPortrait(): Promise<void>;
}
