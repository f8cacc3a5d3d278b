import { openSealed, sealStream, startsSealed } from './sealedFile';
import { directlyInside, isPlainFileName, UnreadableCopyError, type UploadFacility } from './types';
import { sendWithXhr } from './xhr';

// The attached files live in the origin-private file system under "/anexos",
// sealed. A picked File is streamed into it through the seal. The browser
// sends a request body only whole (a body made as it goes needs HTTP/2): an
// upload opens the sealed copy piece by piece into a plain copy under
// "/anexos-envio", sends that file as the Blob the file system gives back
// (its bytes never pass through a JS string nor sit whole in memory), and
// removes it whatever the outcome; one a closed tab left is removed at the
// next start. The origin-private file system has no links.

const DIR = '/anexos';
const SENDING = 'anexos-envio';

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  // getDirectoryHandle takes one entry name and refuses a slash, so "/anexos" becomes "anexos".
  // Creating on demand lets the first read work before anything was kept.
  return root.getDirectoryHandle(DIR.slice(1), { create: true });
}

async function sendingFolder(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(SENDING, { create: true });
}

async function handleOf(path: string): Promise<FileSystemFileHandle | null> {
  if (!directlyInside(DIR, path)) return null;
  try {
    return await (await folder()).getFileHandle(path.slice(DIR.length + 1));
  } catch {
    return null;
  }
}

async function* piecesOf(stream: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/**
 * Writes `source` sealed into the file `name` of the folder. The file system
 * keeps what a writable stream writes aside until it is closed, and drops it
 * when it is aborted: the file is replaced whole or not at all.
 */
async function writeSealed(handle: FileSystemFileHandle, name: string, source: AsyncIterable<Uint8Array>) {
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await sealStream(name, source, (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>));
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** Seals in place a copy an earlier build kept in plain; it is read from the file as it stood. */
async function sealIfPlain(handle: FileSystemFileHandle): Promise<void> {
  const file = await handle.getFile();
  if (startsSealed(new Uint8Array(await file.slice(0, 4).arrayBuffer()))) return;
  await writeSealed(handle, handle.name, piecesOf(file.stream()));
}

// Plain copies made for an upload of this run: the sweep at start leaves them.
const sendingNow = new Set<string>();

export const uploads: UploadFacility = {
  async postForm(url, headers, form, idleMs) {
    const handle = await handleOf(form.file.path);
    if (!handle) throw new UnreadableCopyError(form.file.path, 'no such file', true);
    await sealIfPlain(handle);
    const sealed = await handle.getFile();
    const sending = await sendingFolder();
    const name = `${crypto.randomUUID()}.bin`;
    sendingNow.add(name);
    try {
      const plainHandle = await sending.getFileHandle(name, { create: true });
      const writable = await plainHandle.createWritable();
      try {
        const plain = openSealed(
          handle.name,
          sealed.size,
          async (offset, length) => new Uint8Array(await sealed.slice(offset, offset + length).arrayBuffer()),
        );
        for await (const piece of plain) await writable.write(piece as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      const file = await plainHandle.getFile();
      const body = new FormData();
      for (const [field, value] of form.fields) body.append(field, value);
      body.append(form.file.field, file.slice(0, file.size, form.file.contentType), form.file.fileName);
      return await sendWithXhr(url, headers, body, idleMs);
    } finally {
      await sending.removeEntry(name).catch(() => undefined);
      sendingNow.delete(name);
    }
  },

  async keepCopy(picked, fileName) {
    if (!isPlainFileName(fileName)) throw new Error('not a file name: ' + JSON.stringify(fileName));
    const source = await fetch(picked.uri);
    if (!source.body) throw new Error('the picked file cannot be read');
    const handle = await (await folder()).getFileHandle(fileName, { create: true });
    await writeSealed(handle, fileName, piecesOf(source.body));
    if (picked.uri.startsWith('blob:')) URL.revokeObjectURL(picked.uri);
    return `${DIR}/${fileName}`;
  },

  async isKept(path) {
    return directlyInside(DIR, path);
  },

  async exists(path) {
    return (await handleOf(path)) !== null;
  },

  async keptCopies() {
    const paths: string[] = [];
    const dir = (await folder()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    for await (const name of dir.keys()) paths.push(`${DIR}/${name}`);
    return paths;
  },

  async removeCopy(path) {
    if (!directlyInside(DIR, path)) return;
    try {
      await (await folder()).removeEntry(path.slice(DIR.length + 1));
    } catch {
      // absent already
    }
  },

  async removeLeftUploadCopies() {
    const sending = (await sendingFolder()) as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    const left: string[] = [];
    for await (const name of sending.keys()) if (!sendingNow.has(name)) left.push(name);
    for (const name of left) await sending.removeEntry(name, { recursive: true }).catch(() => undefined);
  },
};
