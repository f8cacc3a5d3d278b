import type { PickedFile } from '../pickers/types';

/** A multipart/form-data body: text fields in order, then one file part. */
export interface UploadForm {
  fields: [name: string, value: string][];
  file: {
    field: string;
    /** A kept copy (`keepCopy`); its bytes are streamed, never read into a string. */
    path: string;
    fileName: string;
    contentType: string;
  };
}

export interface UploadAnswer {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

/** No byte moved either way for the call's limit. */
export class UploadStalledError extends Error {
  constructor() {
    super('the upload stalled');
    this.name = 'UploadStalledError';
  }
}

/**
 * The application's own folder of attached files (documents directory on the
 * phone, the origin-private file system in the browser) and the multipart
 * upload of one of them.
 */
export interface UploadFacility {
  /**
   * Sends the form as a multipart POST (the content type with its boundary is
   * set here). Fails when the file is missing, when the connection drops, or
   * when no byte moved for `idleMs`.
   */
  postForm(
    url: string,
    headers: Record<string, string>,
    form: UploadForm,
    idleMs: number,
  ): Promise<UploadAnswer>;
  /** Copies a picked file into the folder under `fileName`; answers the copy's path. */
  keepCopy(picked: PickedFile, fileName: string): Promise<string>;
  /** Whether a path names a file directly inside the folder (nothing is read). */
  isKept(path: string): Promise<boolean>;
  exists(path: string): Promise<boolean>;
  /** The paths of every copy in the folder. */
  keptCopies(): Promise<string[]>;
  /** Deletes a copy; nothing when absent or outside the folder. */
  removeCopy(path: string): Promise<void>;
}

/** Whether `path` is a plain file name directly under `dir` (no "..", no deeper folder). */
export function directlyInside(dir: string, path: string): boolean {
  const prefix = dir.endsWith('/') ? dir : dir + '/';
  if (!path.startsWith(prefix)) return false;
  const name = path.slice(prefix.length);
  return name.length > 0 && !name.includes('/') && !name.includes('\\') && name !== '.' && name !== '..';
}

/**
 * Starts a timer that fails the call when `bump` is not called for `ms`. Once
 * stopped it stays stopped: bytes still moving after the answer came (a body
 * the service did not read to its end) start no new timer.
 */
export function idleTimer(ms: number, onIdle: () => void): { bump: () => void; stop: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const bump = () => {
    if (stopped) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(onIdle, ms);
  };
  bump();
  return {
    bump,
    stop: () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
