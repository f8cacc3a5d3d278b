// The test settings themselves: a bare '../config' would not reach the node implementation under Jest.
import { settings } from '../config/index.node';
import { isOpenable } from './isOpenable';
import type { DocumentsFacility, PendingDocument } from './types';

/** Addresses the application asked to open, for the tests to read. */
export const openedDocuments: string[] = [];

/** Places made at a tap and what became of them, as a browser's tabs would: the tests read them. */
export interface PreparedDocument {
  state: 'waiting' | 'opened' | 'closed' | 'blocked';
  url: string;
}
export const preparedDocuments: PreparedDocument[] = [];

let popupsBlocked = false;

/** Simulates a browser whose pop-up blocker refuses the tab made at the tap. */
export function blockPopupsForTests(blocked: boolean): void {
  popupsBlocked = blocked;
}

export const documents: DocumentsFacility = {
  prepareDocument(): PendingDocument {
    const tab: PreparedDocument = { state: popupsBlocked ? 'blocked' : 'waiting', url: '' };
    preparedDocuments.push(tab);
    return {
      async open(url) {
        if (tab.state !== 'waiting' && tab.state !== 'blocked') return 'refused';
        if (!isOpenable(url, settings().URL_API)) {
          if (tab.state === 'waiting') tab.state = 'closed';
          return 'refused';
        }
        if (tab.state === 'blocked') return 'blocked';
        tab.state = 'opened';
        tab.url = url;
        openedDocuments.push(url);
        return 'opened';
      },
      cancel() {
        if (tab.state === 'waiting') tab.state = 'closed';
      },
    };
  },

  async openDocument(url) {
    if (!isOpenable(url, settings().URL_API)) return false;
    openedDocuments.push(url);
    return true;
  },
};
