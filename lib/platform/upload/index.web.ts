/*
 * Stores attached files in the browser's origin-private file system and posts them as multipart
 * forms. Callers hold only a string such as "/anexos/a.pdf"; every lookup or removal first passes
 * it through directlyInside, then strips the folder prefix to get the entry name for the directory
 * handle. Uploading goes on to sendWithXhr, which applies the idle limit.
 */
import { directlyInside, isPlainFileName, type UploadFacility } from './types';
import { sendWithXhr } from './xhr';

// The attached files live in the origin-private file system under "/anexos".
// A picked File is streamed into it, and a kept file is sent as the Blob the
// file system gives back: its bytes never pass through a JS string.

const DIR = '/anexos';

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  // getDirectoryHandle takes one entry name and refuses a slash, so "/anexos" becomes "anexos".
  // Creating on demand lets the first read work before anything was kept.
  return root.getDirectoryHandle(DIR.slice(1), { create: true });
}

async function fileOf(path: string): Promise<File | null> {
  if (!directlyInside(DIR, path)) return null;
  try {
    // The check above guarantees the prefix, so "/anexos/a.pdf" cut at 8 gives "a.pdf". The name
    // is used as given, with any %-escape left undecoded.
    const handle = await (await folder()).getFileHandle(path.slice(DIR.length + 1));
    return await handle.getFile();
  } catch {
    // A missing entry and any other failure both read as null: exists answers false and postForm
    // throws before sending.
    return null;
  }
}

export const uploads: UploadFacility = {
  async postForm(url, headers, form, idleMs) {
    const file = await fileOf(form.file.path);
    if (!file) throw new Error('no file ' + form.file.path);
    const body = new FormData();
    for (const [name, value] of form.fields) body.append(name, value);
    // Slicing the full range changes only the type: the part carries the form's contentType
    // instead of the one the browser gave the File.
    body.append(form.file.field, file.slice(0, file.size, form.file.contentType), form.file.fileName);
    return sendWithXhr(url, headers, body, idleMs);
  },

  async keepCopy(picked, fileName) {
    if (!isPlainFileName(fileName)) throw new Error('not a file name: ' + JSON.stringify(fileName));
    const source = await (await fetch(picked.uri)).blob();
    const handle = await (await folder()).getFileHandle(fileName, { create: true });
    const writable = await handle.createWritable();
    await writable.write(source);
    // Written bytes reach the file only on close, so the path must not be handed out earlier.
    await writable.close();
    // Revoked only after the copy is complete: a failure above leaves the picked URL readable for
    // another try.
    if (picked.uri.startsWith('blob:')) URL.revokeObjectURL(picked.uri);
    return `${DIR}/${fileName}`;
  },

  async isKept(path) {
    return directlyInside(DIR, path);
  },

  async exists(path) {
    return (await fileOf(path)) !== null;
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
};
