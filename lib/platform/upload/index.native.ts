import { Directory, File, FileMode, type FileHandle, Paths } from 'expo-file-system';

import { openSealed, sealStream, startsSealed } from './sealedFile';
import { directlyInside, isPlainFileName, UnreadableCopyError, type UploadFacility } from './types';
import { sendWithXhr } from './xhr';

// The attached files live in the documents directory under "anexos", sealed.
// The platform's HTTP stack sends a file part only as a file it reads itself:
// an upload opens the sealed copy piece by piece into a plain copy in the
// cache ("anexos-envio"), hands that file's URI over, and removes it whatever
// the outcome; one a killed process left is removed at the next start.
//
// No operation goes through a symbolic link: expo-file-system makes a child of
// a folder (`createDirectory`, `createFile`) only when the child's real path
// lies directly in the folder's real path, and does nothing to a child that is
// already there. So the folder is taken through `createDirectory` every time,
// and a copy through `createFile` before it is written, read or deleted: a
// link in either place that leads anywhere else makes the call fail.

const PIECE_BYTES = 64 * 1024;
const SENDING = 'anexos-envio';

/** The folder, made when missing; fails when "anexos" is a link out of the documents directory. */
function folder(): Directory {
  return new Directory(Paths.document).createDirectory('anexos');
}

function folderPath(): string {
  const uri = folder().uri;
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

function sendingFolder(): Directory {
  return new Directory(Paths.cache).createDirectory(SENDING);
}

/** The copy at `path`, a file of the folder itself; null when it is not there, or not a file of the folder. */
function ownCopy(path: string): File | null {
  try {
    const dir = folder();
    const prefix = dir.uri.endsWith('/') ? dir.uri : `${dir.uri}/`;
    if (!directlyInside(prefix, path)) return null;
    const file = new File(path);
    if (!file.exists) return null;
    // A file that is there is left as it is; a link leading out of the folder makes this throw.
    dir.createFile(path.slice(prefix.length), null);
    return file;
  } catch {
    return null;
  }
}

async function* piecesOf(handle: FileHandle): AsyncGenerator<Uint8Array> {
  for (;;) {
    const piece = await handle.readBytes(PIECE_BYTES);
    if (piece.length === 0) return;
    yield piece;
  }
}

/** Writes `source` sealed into `target`; a copy left half-written is removed. */
async function writeSealed(target: File, name: string, source: AsyncIterable<Uint8Array>): Promise<void> {
  const out = target.open(FileMode.Truncate);
  try {
    await sealStream(name, source, (bytes) => out.writeBytes(bytes));
    out.close();
  } catch (error) {
    out.close();
    if (target.exists) target.delete();
    throw error;
  }
}

/**
 * Seals in place a copy an earlier build kept in plain: written sealed beside
 * it, then put in its place, so that a failure leaves the plain one as it was.
 */
async function sealIfPlain(copy: File): Promise<void> {
  const input = copy.open(FileMode.ReadOnly);
  try {
    if (startsSealed(input.readBytesSync(4))) return;
    input.offset = 0;
    const sealing = folder().createFile(`.${copy.name}.selando`, null);
    await writeSealed(sealing, copy.name, piecesOf(input));
    sealing.move(copy, { overwrite: true });
  } finally {
    input.close();
  }
}

// Plain copies made for an upload of this run: the sweep at start leaves them.
const sendingNow = new Set<string>();

export const uploads: UploadFacility = {
  async postForm(url, headers, form, idleMs) {
    const copy = ownCopy(form.file.path);
    if (!copy) throw new UnreadableCopyError(form.file.path, 'no such file, or a link', true);
    await sealIfPlain(copy);
    const name = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}.bin`;
    sendingNow.add(name);
    const plain = sendingFolder().createFile(name, null);
    try {
      const input = copy.open(FileMode.ReadOnly);
      const out = plain.open(FileMode.Truncate);
      try {
        const size = input.size ?? 0;
        const pieces = openSealed(copy.name, size, async (offset, length) => {
          input.offset = offset;
          return input.readBytes(length);
        });
        for await (const piece of pieces) await out.writeBytes(piece);
      } finally {
        out.close();
        input.close();
      }
      const body = new FormData();
      for (const [field, value] of form.fields) body.append(field, value);
      // React Native's form data takes a file part as its URI, name and type.
      body.append(form.file.field, {
        uri: plain.uri,
        name: form.file.fileName,
        type: form.file.contentType,
      } as unknown as Blob);
      return await sendWithXhr(url, headers, body, idleMs);
    } finally {
      if (plain.exists) plain.delete();
      sendingNow.delete(name);
    }
  },

  async keepCopy(picked, fileName) {
    if (!isPlainFileName(fileName)) throw new Error('not a file name: ' + JSON.stringify(fileName));
    const dir = folder();
    // Fails when a link of that name leads out of the folder.
    const target = dir.createFile(fileName, null);
    if (!directlyInside(folderPath(), target.uri))
      throw new Error('not a file name: ' + JSON.stringify(fileName));
    const input = new File(picked.uri).open(FileMode.ReadOnly);
    try {
      await writeSealed(target, fileName, piecesOf(input));
    } finally {
      input.close();
    }
    return target.uri;
  },

  async isKept(path) {
    return directlyInside(folderPath(), path);
  },

  async exists(path) {
    return ownCopy(path) !== null;
  },

  async keptCopies() {
    return folder()
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.uri);
  },

  async removeCopy(path) {
    const copy = ownCopy(path);
    if (copy) copy.delete();
  },

  async removeLeftUploadCopies() {
    for (const entry of sendingFolder().list()) {
      if (sendingNow.has(entry.name)) continue;
      try {
        entry.delete();
      } catch {
        // the next start tries again
      }
    }
  },
};
