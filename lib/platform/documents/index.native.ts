import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { settings } from '../config';
import { isOpenable } from './isOpenable';
import type { DocumentsFacility, PendingDocument } from './types';

// FLAG_ACTIVITY_REQUIRE_NON_BROWSER: prefer WhatsApp or a PDF viewer over the browser.
const FLAG_ACTIVITY_REQUIRE_NON_BROWSER = 0x00000400;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export const documents: DocumentsFacility = {
  // A phone opens the document when its address comes: nothing is made at the tap.
  prepareDocument(): PendingDocument {
    return {
      open: async (url) => ((await documents.openDocument(url)) ? 'opened' : 'refused'),
      cancel() {},
    };
  },

  async openDocument(url) {
    if (!isOpenable(url, settings().URL_API)) return false;
    try {
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: url,
        flags: FLAG_ACTIVITY_REQUIRE_NON_BROWSER | FLAG_ACTIVITY_NEW_TASK,
      });
      return true;
    } catch {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    }
  },
};
