export interface DocumentsFacility {
  /**
   * Opens an address outside the application, preferring an application
   * other than a browser. Returns false when the address is neither https nor
   * http to the service's own host (`isOpenable`), or nothing could open it.
   */
  openDocument(url: string): Promise<boolean>;
}
