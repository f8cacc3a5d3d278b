// The test settings themselves: a bare '../config' would not reach the node implementation under Jest.
import { settings } from '../config/index.node';
import { isOpenable } from './isOpenable';
import type { DocumentsFacility } from './types';

/** Addresses the application asked to open, for the tests to read. */
export const openedDocuments: string[] = [];

export const documents: DocumentsFacility = {
  async openDocument(url) {
    if (!isOpenable(url, settings().URL_API)) return false;
    openedDocuments.push(url);
    return true;
  },
};
