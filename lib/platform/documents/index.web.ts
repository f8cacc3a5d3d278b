import { settings } from '../config';
import { isOpenable } from './isOpenable';
import type { DocumentsFacility } from './types';

export const documents: DocumentsFacility = {
  async openDocument(url) {
    if (!isOpenable(url, settings().URL_API)) return false;
    window.open(url, '_blank', 'noopener');
    return true;
  },
};
