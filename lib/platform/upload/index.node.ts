import { mkdtempSync, openAsBlob } from 'node:fs';
import { copyFile, mkdir, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BodyInit, fetch, FormData, Response } from 'undici';

import { directlyInside, isPlainFileName, idleTimer, UploadStalledError, type UploadFacility } from './types';

// Node stands in for the phone in tests and benchmarks: the folder is a
// temporary directory, and the form is encoded by undici and streamed through
// a counter so that the time limit follows the bytes that move.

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
  return Object.assign(new Error(`ENOSPC: no space left on device, copyfile '${target}'`), { code: 'ENOSPC' });
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export const uploads: UploadFacility = {
  async postForm(url, headers, form, idleMs) {
    if (!directlyInside(dir, form.file.path) || !(await isFile(form.file.path))) {
      throw new Error('no file ' + form.file.path);
    }
    const body = new FormData();
    for (const [name, value] of form.fields) body.append(name, value);
    body.append(
      form.file.field,
      await openAsBlob(form.file.path, { type: form.file.contentType }),
      form.file.fileName,
    );
    const encoded = new Response(body);
    const controller = new AbortController();
    let stalled = false;
    const timer = idleTimer(idleMs, () => {
      stalled = true;
      controller.abort();
    });
    const counter = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, out) {
        timer.bump();
        out.enqueue(chunk);
      },
    });
    const counted = (encoded.body as unknown as ReadableStream<Uint8Array>).pipeThrough(counter);
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { ...headers, 'content-type': encoded.headers.get('content-type')! },
        body: counted as unknown as BodyInit,
        duplex: 'half',
        signal: controller.signal,
      });
      timer.bump();
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type') ?? '', bytes };
    } catch (error) {
      if (stalled) throw new UploadStalledError();
      throw error;
    } finally {
      timer.stop();
    }
  },

  async keepCopy(picked, fileName) {
    if (!isPlainFileName(fileName)) throw new Error('not a file name: ' + JSON.stringify(fileName));
    await mkdir(dir, { recursive: true });
    const target = join(dir, fileName);
    if (!directlyInside(dir, target)) throw new Error('not a file name: ' + JSON.stringify(fileName));
    if (fullDisk) throw noSpace(target);
    await copyFile(picked.uri, target);
    return target;
  },

  async isKept(path) {
    return directlyInside(dir, path);
  },

  async exists(path) {
    return directlyInside(dir, path) && (await isFile(path));
  },

  async keptCopies() {
    try {
      return (await readdir(dir)).map((name) => join(dir, name));
    } catch {
      return [];
    }
  },

  async removeCopy(path) {
    if (!directlyInside(dir, path)) return;
    await rm(path, { force: true });
  },
};
