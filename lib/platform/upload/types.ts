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

/**
 * A kept copy that cannot be read: `gone` when it is missing or not a file of
 * the folder itself (a symbolic link, a folder), else its seal does not open
 * (altered, cut, renamed, sealed under a key this phone no longer has).
 */
export class UnreadableCopyError extends Error {
  constructor(
    path: string,
    why: string,
    readonly gone: boolean,
  ) {
    super(`the kept copy ${path} cannot be read: ${why}`);
    this.name = 'UnreadableCopyError';
  }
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
 * upload of one of them. Every copy in the folder is sealed under the key
 * "files" (sealedFile.ts): it is written sealed as it is copied, and read
 * back piece by piece, never whole. No operation follows a symbolic link in
 * the folder: a copy, or the folder itself, that is a link is neither
 * written, read, sent nor deleted through.
 */
export interface UploadFacility {
  /**
   * Sends the form as a multipart POST (the content type with its boundary is
   * set here), its file part the kept copy's plain bytes; a copy an earlier
   * build kept in plain is sealed first. Where the platform's HTTP client
   * cannot take a body made as it goes (the phone, the browser), the plain
   * bytes go into a copy in the cache for this call only, removed whatever
   * its outcome. Fails with `UnreadableCopyError` when the copy cannot be read,
   * when the connection drops, or when no byte moved for `idleMs`.
   */
  postForm(
    url: string,
    headers: Record<string, string>,
    form: UploadForm,
    idleMs: number,
  ): Promise<UploadAnswer>;
  /** Copies a picked file into the folder, sealed, under `fileName`; answers the copy's path. */
  keepCopy(picked: PickedFile, fileName: string): Promise<string>;
  /** Whether a path names a file directly inside the folder (nothing is read). */
  isKept(path: string): Promise<boolean>;
  /** Whether the path is a file of the folder itself (not a link, not a folder). */
  exists(path: string): Promise<boolean>;
  /** The paths of every entry in the folder. */
  keptCopies(): Promise<string[]>;
  /** Deletes a copy (a link in its place is deleted itself); nothing when absent or outside the folder. */
  removeCopy(path: string): Promise<void>;
  /** Removes the plain copies for uploads that a process killed while sending left in the cache. */
  removeLeftUploadCopies(): Promise<void>;
}

// Separators of any platform a name could be read on: "/" (everywhere), "\\"
// (Windows, and some Android file pickers), ":" (old Mac paths, URI schemes).
const SEPARATORS = /[/\\:]/;
// NUL and the other control characters end or garble a path in native code.
const CONTROL = /[\u0000-\u001f\u007f]/;

function percentDecoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function plainText(name: string): boolean {
  return name.length > 0 && !name.includes('..') && !SEPARATORS.test(name) && !CONTROL.test(name);
}

/**
 * Whether `name` can name a file in the folder and nothing else: not empty, no
 * "..", no separator, no NUL or other control character, and the same holds once
 * its %-escapes are decoded (a phone decodes them when it opens a file:// URI).
 */
export function isPlainFileName(name: string): boolean {
  if (!plainText(name) || name === '.') return false;
  const decoded = percentDecoded(name);
  return decoded !== null && plainText(decoded) && decoded !== '.';
}

/**
 * The path as the platform will open it: a file:// URI's path %-decoded (as
 * Android does), "." and ".." segments resolved, repeated "/" folded. Null when
 * it cannot be decoded, holds a NUL or a backslash, or climbs above its root.
 */
export function normalisedPath(path: string): string | null {
  const scheme = /^[a-z][a-z0-9+.-]*:(\/\/[^/]*)?/i.exec(path)?.[0] ?? '';
  const decoded = percentDecoded(path.slice(scheme.length));
  if (decoded === null || decoded.includes('\\') || CONTROL.test(decoded)) return null;
  const out: string[] = [];
  for (const segment of decoded.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else {
      out.push(segment);
    }
  }
  const absolute = decoded.startsWith('/') ? '/' : '';
  return scheme.toLowerCase() + absolute + out.join('/');
}

/**
 * Whether `path` names a file directly under `dir`: both are compared decoded
 * and normalised, and the path as given must already be in that form (no
 * "..", ".", "//" or %-escaped separator on the way) with a plain file name.
 */
export function directlyInside(dir: string, path: string): boolean {
  const folder = normalisedPath(dir);
  const target = normalisedPath(path);
  if (folder === null || target === null) return false;
  const prefix = folder.endsWith('/') ? folder : folder + '/';
  if (!target.startsWith(prefix)) return false;
  const rawPrefix = dir.endsWith('/') ? dir : dir + '/';
  if (!path.startsWith(rawPrefix)) return false;
  return isPlainFileName(path.slice(rawPrefix.length)) && isPlainFileName(target.slice(prefix.length));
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
