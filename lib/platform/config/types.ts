/** Deployment settings read at start (base address, API key, demonstration account). */
export interface AppSettings {
  URL_API: string;
  API_KEY: string;
  DEMO_USER: string;
  DEMO_PASSWORD: string;
  /** Largest data package downloaded, in megabytes ("" for the default, 64). */
  MAX_PACKAGE_MB: string;
}
