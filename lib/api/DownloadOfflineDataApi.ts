import { settings } from '../platform/config';
import { files } from '../platform/files';
import type { FileWriter } from '../platform/files/types';
import { OFFLINE_ZIP } from '../utils/functions/packageZip';
import { streamService } from '../utils/service';

// A download in progress is written here and takes the package's name only once complete.
const PARTIAL_ZIP = 'offline.zip.part';

const MB = 1024 * 1024;

/** The largest package taken, in bytes: the "MAX_PACKAGE_MB" setting, 64 MB when unset. */
export function maxPackageBytes(): number {
  const mb = Number(settings().MAX_PACKAGE_MB);
  return settings().MAX_PACKAGE_MB !== '' && Number.isFinite(mb) && mb > 0 ? Math.floor(mb * MB) : 64 * MB;
}

/** The answer passed the size limit. */
export class PackageTooLargeError extends Error {
  constructor(limit: number) {
    super(`the data package passes ${limit} bytes`);
    this.name = 'PackageTooLargeError';
  }
}

export class DownloadOfflineDataApi {
  /**
   * Downloads the offline data package, streaming it to a file as it comes.
   * Returns the path of "offline.zip", or "" when the service answered another
   * status than 200, could not be reached, stopped sending, or sent more than
   * the size limit; then any earlier package stays as it was.
   */
  static async download(): Promise<string> {
    const temp = await files.temporaryDirectory();
    const target = `${temp}/${OFFLINE_ZIP}`;
    const partial = `${temp}/${PARTIAL_ZIP}`;
    const limit = maxPackageBytes();
    let writer: FileWriter | null = null;
    let received = 0;
    try {
      const answer = await streamService('GET', '/download-offline-data', {}, async (chunk) => {
        received += chunk.length;
        if (received > limit) throw new PackageTooLargeError(limit);
        writer ??= await files.openWriter(partial);
        await writer.write(chunk);
      });
      if (answer.status !== 200) return '';
      writer ??= await files.openWriter(partial);
      const done: FileWriter = writer;
      writer = null;
      await done.close();
      await files.move(partial, target);
      return target;
    } catch {
      const open: FileWriter | null = writer;
      if (open) await open.close().catch(() => undefined);
      await files.remove(partial).catch(() => undefined);
      return '';
    }
  }
}
