export interface DocumentsFacility {
  /**
   * Opens an http(s) address outside the application, preferring an
   * application other than a browser. Returns false when the address is not
   * http(s) or nothing could open it.
   */
  openDocument(url: string): Promise<boolean>;
}
