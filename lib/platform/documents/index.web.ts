import { isOpenable } from './isOpenable';
import type { DocumentsFacility } from './types';

export const documents: DocumentsFacility = {
  async openDocument(url) {
    if (!isOpenable(url)) return false;
    window.open(url, '_blank', 'noopener');
    return true;
  },
};
