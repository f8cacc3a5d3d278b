export interface AppVersionFacility {
  /** The version name of the installed application ("1.0.0"). */
  versionName(): Promise<string>;
}
