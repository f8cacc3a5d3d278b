import { files } from '../platform/files';
import { loadData } from '../dao/loadData';
import { DownloadOfflineDataApi } from '../api/DownloadOfflineDataApi';

/** What a run of the loading screen achieved. */
export type DataLoadOutcome = 'loaded' | 'notDownloaded' | 'failed';

export interface DataLoadResult {
  outcome: DataLoadOutcome;
  /** Why a downloaded package could not be loaded. */
  error?: unknown;
}

/**
 * The work of the loading screen: download the package and, when one arrived,
 * load it. Never throws, so the screen always moves on.
 */
export async function runDataLoad(): Promise<DataLoadResult> {
  try {
    const path = await DownloadOfflineDataApi.download();
    if (path === '' || !(await files.exists(path))) return { outcome: 'notDownloaded' };
    return { outcome: (await loadData()) ? 'loaded' : 'notDownloaded' };
  } catch (error) {
    return { outcome: 'failed', error };
  }
}
