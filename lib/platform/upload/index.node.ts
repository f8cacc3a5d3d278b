import { constants, mkdtempSync } from 'node:fs';
import { type FileHandle, lstat, mkdir, open, readdir, rename, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { type BodyInit, fetch } from 'undici';

import { openSealed, sealStream, startsSealed } from './sealedFile';
import {
  directlyInside,
  idleTimer,
  isPlainFileName,
  UnreadableCopyError,
  UploadStalledError,
  type UploadFacility,
  type UploadForm,
} from './types';

// Node stands in for the phone in tests and benchmarks: the folder is a
// temporary directory. Its HTTP client takes a body made as it goes, so the
// form is written here, the file part opened from the sealed copy piece by
// piece, and streamed through a counter so that the time limit follows the
// bytes that move: no plain copy is made. Every file of the folder is opened
// with O_NOFOLLOW, after the folder itself is found not to be a link.

let dir = join(mkdtempSync(join(tmpdir(), 'velmora-documents-')), 'anexos');

/** Gives the tests a fresh, empty folder of attached files; answers its path. */
export function setUploadsRootForTests(root?: string): string {
  dir = join(root ?? mkdtempSync(join(tmpdir(), 'velmora-documents-')), 'anexos');
  return dir;
}

export function attachmentsFolderForTests(): string {
  return dir;
}

let fullDisk = false;

/** Simulates a phone whose storage is full: every copy into the folder fails as the system says it (ENOSPC), until turned off. */
export function setDiskFullForTests(full: boolean): void {
  fullDisk = full;
}

function noSpace(target: string): Error {
  return Object.assign(new Error(`ENOSPC: no space left on device, copyfile '${target}'`), {
    code: 'ENOSPC',
  });
}

/** Whether the folder is a folder of its own, not a link to one elsewhere; false when it is not there. */
async function folderIsOwn(): Promise<boolean> {
  try {
    const found = await lstat(dir);
    return found.isDirectory() && !found.isSymbolicLink();
  } catch {
    return false;
  }
}

/** The folder, made when missing; refused when it is a link. */
async function ownFolder(): Promise<void> {
  await mkdir(dir, { recursive: true });
  if (!(await folderIsOwn())) throw new Error(`the attachment folder ${dir} is a link`);
}

/** Opens a copy of the folder for reading, never through a link; fails with `UnreadableCopyError`. */
async function openCopy(path: string): Promise<FileHandle> {
  if (!directlyInside(dir, path) || !(await folderIsOwn()))
    throw new UnreadableCopyError(path, 'not in the folder', true);
  try {
    const handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW);
    if ((await handle.stat()).isFile()) return handle;
    await handle.close();
  } catch {
    // missing, or a link (ELOOP)
  }
  throw new UnreadableCopyError(path, 'no such file, or a link', true);
}

/** Creates (or empties) a file of the folder for writing, never through a link. */
function createCopy(path: string, exclusive = false): Promise<FileHandle> {
  const flags = exclusive ? constants.O_EXCL : constants.O_TRUNC;
  return open(path, constants.O_WRONLY | constants.O_CREAT | constants.O_NOFOLLOW | flags, 0o600);
}

/** A file's bytes in pieces, read into one buffer: each piece is gone once the next is asked for. */
async function* pieces(handle: FileHandle): AsyncGenerator<Uint8Array> {
  const buffer = new Uint8Array(64 * 1024);
  for (let position = 0; ; ) {
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, position);
    if (bytesRead === 0) return;
    position += bytesRead;
    yield buffer.subarray(0, bytesRead);
  }
}

/** Writes `source` sealed as the copy `path`; a copy left half-written is removed. */
async function writeSealed(path: string, name: string, source: AsyncIterable<Uint8Array>, exclusive = false) {
  const out = await createCopy(path, exclusive);
  try {
    await sealStream(name, source, async (bytes) => {
      await out.write(bytes);
    });
    await out.close();
  } catch (error) {
    await out.close().catch(() => undefined);
    await unlink(path).catch(() => undefined);
    throw error;
  }
}

/**
 * Seals in place a copy an earlier build kept in plain: written sealed beside
 * it, then put in its place, so that a failure leaves the plain one as it was.
 */
async function sealIfPlain(path: string): Promise<void> {
  const handle = await openCopy(path);
  try {
    const { buffer, bytesRead } = await handle.read(new Uint8Array(4), 0, 4, 0);
    if (startsSealed(buffer.subarray(0, bytesRead))) return;
    const sealing = join(dir, `.${basename(path)}.selando`);
    await unlink(sealing).catch(() => undefined);
    await writeSealed(sealing, basename(path), pieces(handle), true);
    await rename(sealing, path);
  } finally {
    await handle.close();
  }
}

/** The plain bytes of a copy, opened from its seal piece by piece. */
async function* plainOf(handle: FileHandle, path: string): AsyncGenerator<Uint8Array> {
  const { size } = await handle.stat();
  yield* openSealed(basename(path), size, async (offset, length) => {
    const { buffer, bytesRead } = await handle.read(new Uint8Array(length), 0, length, offset);
    return buffer.subarray(0, bytesRead);
  });
}

// The form as browsers encode it: a name or file name with a quote or a line
// break has it escaped, a value has its line breaks made CRLF.
const headerText = (text: string) => text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
const valueText = (text: string) => text.replace(/\r\n|\r|\n/g, '\r\n');

async function* multipart(boundary: string, form: UploadForm, file: AsyncIterable<Uint8Array>) {
  const utf8 = new TextEncoder();
  for (const [name, value] of form.fields) {
    yield utf8.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="${headerText(name)}"\r\n\r\n${valueText(value)}\r\n`,
    );
  }
  yield utf8.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="${headerText(form.file.field)}"; ` +
      `filename="${headerText(form.file.fileName)}"\r\nContent-Type: ${form.file.contentType}\r\n\r\n`,
  );
  yield* file;
  yield utf8.encode(`\r\n--${boundary}--\r\n`);
}

export const uploads: UploadFacility = {
  async postForm(url, headers, form, idleMs) {
    const path = form.file.path;
    await sealIfPlain(path);
    const handle = await openCopy(path);
    const boundary = `----velmora${Buffer.from(crypto.getRandomValues(new Uint8Array(12))).toString('hex')}`;
    const controller = new AbortController();
    let stalled = false;
    // Why the body stopped, when the copy failed to open half-way.
    let unreadable: unknown;
    const timer = idleTimer(idleMs, () => {
      stalled = true;
      controller.abort();
    });
    const parts = multipart(boundary, form, plainOf(handle, path));
    const body = new ReadableStream<Uint8Array>({
      async pull(out) {
        try {
          const next = await parts.next();
          if (next.done) out.close();
          else {
            timer.bump();
            out.enqueue(next.value);
          }
        } catch (error) {
          unreadable = error;
          out.error(error);
        }
      },
      cancel: () => void parts.return(undefined),
    });
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
        body: body as unknown as BodyInit,
        duplex: 'half',
        signal: controller.signal,
      });
      timer.bump();
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type') ?? '', bytes };
    } catch (error) {
      if (unreadable instanceof UnreadableCopyError) throw unreadable;
      if (stalled) throw new UploadStalledError();
      throw error;
    } finally {
      timer.stop();
      await handle.close();
    }
  },

  async keepCopy(picked, fileName) {
    if (!isPlainFileName(fileName)) throw new Error('not a file name: ' + JSON.stringify(fileName));
    await ownFolder();
    const target = join(dir, fileName);
    if (!directlyInside(dir, target)) throw new Error('not a file name: ' + JSON.stringify(fileName));
    if (fullDisk) throw noSpace(target);
    const source = await open(picked.uri, 'r');
    try {
      await writeSealed(target, fileName, pieces(source));
    } finally {
      await source.close();
    }
    return target;
  },

  async isKept(path) {
    return directlyInside(dir, path);
  },

  async exists(path) {
    if (!directlyInside(dir, path) || !(await folderIsOwn())) return false;
    try {
      return (await lstat(path)).isFile();
    } catch {
      return false;
    }
  },

  async keptCopies() {
    if (!(await folderIsOwn())) return [];
    return (await readdir(dir)).map((name) => join(dir, name));
  },

  async removeCopy(path) {
    if (!directlyInside(dir, path) || !(await folderIsOwn())) return;
    try {
      // A link goes itself, its target stays: unlink never follows the last name.
      if (!(await lstat(path)).isDirectory()) await unlink(path);
    } catch {
      // absent already
    }
  },

  async removeLeftUploadCopies() {
    // Uploads stream from the sealed copy here: there is never a plain copy to leave.
  },
};
