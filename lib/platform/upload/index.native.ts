/*
 * Keeps copies of picked files in one folder and posts them as form data through sendWithXhr.
 * Callers get the URI of a copy from keepCopy and pass it back as the path for posting, checking
 * or removal, where directlyInside first tests that it belongs to the folder. The folder is
 * created on first need, since each of these path checks goes through folder().
 */
import { Directory, File, Paths } from 'expo-file-system';

import { directlyInside, isPlainFileName, type UploadFacility } from './types';
import { sendWithXhr } from './xhr';

// The attached files live in the documents directory under "anexos"; the
// upload hands the file's URI to the platform's HTTP stack, which streams it.

function folder(): Directory {
  const dir = new Directory(Paths.document, 'anexos');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function folderPath(): string {
  const uri = folder().uri;
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

export const uploads: UploadFacility = {
  async postForm(url, headers, form, idleMs) {
    // Checked before the body is built, so a path outside the folder and a missing file fail
    // alike, without a request.
    if (!directlyInside(folderPath(), form.file.path) || !new File(form.file.path).exists) {
      throw new Error('no file ' + form.file.path);
    }
    const body = new FormData();
    for (const [name, value] of form.fields) body.append(name, value);
    // React Native's form data takes a file part as its URI, name and type.
    body.append(form.file.field, {
      uri: form.file.path,
      name: form.file.fileName,
      type: form.file.contentType,
    } as unknown as Blob);
    return sendWithXhr(url, headers, body, idleMs);
  },

  async keepCopy(picked, fileName) {
    if (!isPlainFileName(fileName)) throw new Error('not a file name: ' + JSON.stringify(fileName));
    const target = new File(folder(), fileName);
    if (!directlyInside(folderPath(), target.uri))
      throw new Error('not a file name: ' + JSON.stringify(fileName));
    // A copy already kept under this name is replaced by the new one.
    if (target.exists) target.delete();
    new File(picked.uri).copy(target);
    return target.uri;
  },

  async isKept(path) {
    return directlyInside(folderPath(), path);
  },

  async exists(path) {
    return directlyInside(folderPath(), path) && new File(path).exists;
  },

  async keptCopies() {
    return folder()
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.uri);
  },

  async removeCopy(path) {
    // A path outside the folder is ignored without an error, as is a file already gone.
    if (!directlyInside(folderPath(), path)) return;
    const file = new File(path);
    if (file.exists) file.delete();
  },
};
