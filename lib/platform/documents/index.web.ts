import { settings } from '../config';
import { isOpenable } from './isOpenable';
import type { DocumentsFacility, PendingDocument } from './types';

// A tab opened before its address is known shows this while the service answers.
const WAITING_TEXT = 'Carregando documento...';

function blankTab(): Window | null {
  // Without "noopener": the browser would then hand back no window, even when it opened one.
  const tab = window.open('', '_blank');
  if (!tab) return null;
  try {
    // The document must not reach back into the application.
    tab.opener = null;
    tab.document.title = WAITING_TEXT;
    tab.document.body.textContent = WAITING_TEXT;
  } catch {
    // a tab that cannot be written to still takes the address
  }
  return tab;
}

export const documents: DocumentsFacility = {
  async openDocument(url) {
    if (!isOpenable(url, settings().URL_API)) return false;
    // With "noopener" the browser hands back no window, opened or not: open without it and cut the link.
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    try {
      tab.opener = null;
    } catch {
      // already on another origin
    }
    return true;
  },

  prepareDocument(): PendingDocument {
    const tab = blankTab();
    let used = false;
    return {
      async open(url) {
        if (used) return 'refused';
        used = true;
        if (!isOpenable(url, settings().URL_API)) {
          tab?.close();
          return 'refused';
        }
        // Refused at the tap, or closed by the member meanwhile.
        if (!tab || tab.closed) return 'blocked';
        tab.location.href = url;
        return 'opened';
      },
      cancel() {
        if (used) return;
        used = true;
        tab?.close();
      },
    };
  },
};
