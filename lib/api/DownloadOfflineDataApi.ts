import { files } from '../platform/files';
import { OFFLINE_ZIP } from '../utils/functions/loadData';
import { callService } from '../utils/service';

// A download in progress is written here and takes the package's name only once complete.
const PARTIAL_ZIP = 'offline.zip.part';

export class DownloadOfflineDataApi {
  /**
   * Downloads the offline data package. Returns the path of "offline.zip", or
   * "" when the service answered another status than 200 or could not be
   * reached; then any earlier package stays as it was.
   */
  static async download(): Promise<string> {
    const temp = await files.temporaryDirectory();
    const target = `${temp}/${OFFLINE_ZIP}`;
    const partial = `${temp}/${PARTIAL_ZIP}`;
    let bytes: Uint8Array;
    try {
      const response = await callService('GET', '/download-offline-data');
      if (response.status !== 200) return '';
      bytes = response.bytes;
    } catch {
      return '';
    }
    try {
      await files.writeBytes(partial, bytes);
      await files.move(partial, target);
    } catch {
      await files.remove(partial);
      return '';
    }
    return target;
  }
}
