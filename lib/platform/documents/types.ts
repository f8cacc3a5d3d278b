/** How sending a prepared document place to its address ended. */
export type DocumentOpening =
  /** The document is open (or handed to an application that opens it). */
  | 'opened'
  /** The address may not leave the application (`isOpenable`), or nothing could open it. */
  | 'refused'
  /** The browser refused the new tab at the tap (its pop-up blocker): the member must open the address himself. */
  | 'blocked';

/**
 * A place for a document, made at the member's tap, before its address is
 * known: on the web a new tab (a browser opens a tab only while it counts the
 * tap as the member's, which it no longer does once a request has answered);
 * elsewhere nothing is made until the address comes.
 */
export interface PendingDocument {
  /** Sends the place to the address, once. */
  open(url: string): Promise<DocumentOpening>;
  /** There is no document after all: the place made for it goes away. */
  cancel(): void;
}

export interface DocumentsFacility {
  /**
   * Opens an address outside the application, preferring an application
   * other than a browser. Returns false when the address is neither https nor
   * http to the service's own host (`isOpenable`), or nothing could open it.
   * On the web it must run inside the member's tap.
   */
  openDocument(url: string): Promise<boolean>;
  /** Makes the place of a document whose address is still to come; call it inside the member's tap. */
  prepareDocument(): PendingDocument;
}
