/*
 * Keeps files in a store that is reached by walking directory handles from its root, one name at a
 * time. `parts` splits a path, and `dirAt` and `fileAt` turn the pieces into a handle, or null
 * when there is none to be had. Reading, writing and moving turn that null into an error, while
 * the existence, time and removal calls take it as absence. No handle is remembered between calls,
 * so each operation walks its path anew.
 */
import type { FilesFacility } from './types';

// The browser keeps the application's files in the origin-private file system,
// which records modification times. Paths look like "/cache/offline.zip".

function parts(path: string): string[] {
  // Dropping empty pieces makes leading, double and trailing slashes harmless:
  // "/cache/offline.zip" gives ["cache", "offline.zip"], and "/" gives an empty list.
  return path.split('/').filter((p) => p.length > 0);
}

async function rootDir(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/**
 * Without segments this is the root itself. With `create`, missing levels are made on the way
 * down; a level that can't be entered, for example because a file has that name, gives null.
 */
async function dirAt(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let dir = await rootDir();
  for (const name of segments) {
    try {
      dir = await dir.getDirectoryHandle(name, { create });
    } catch {
      return null;
    }
  }
  return dir;
}

async function fileAt(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  const segs = parts(path);
  // Taking the last piece off leaves the parent directories in `segs`; a path without pieces has
  // no file name.
  const name = segs.pop();
  if (!name) return null;
  const dir = await dirAt(segs, create);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(name, { create });
  } catch {
    return null;
  }
}

async function writeHandle(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const writable = await handle.createWritable();
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  // The new content takes its place in the file at the close; until then the file keeps what it
  // held before.
  await writable.close();
}

export const files: FilesFacility = {
  async temporaryDirectory() {
    await dirAt(['cache'], true);
    return '/cache';
  },
  async databasesDirectory() {
    await dirAt(['databases'], true);
    return '/databases';
  },
  async exists(path) {
    if (await fileAt(path, false)) return true;
    // A directory's name is refused as a file handle, so directories need this second lookup.
    return (await dirAt(parts(path), false)) !== null;
  },
  async modificationTime(path) {
    const handle = await fileAt(path, false);
    if (!handle) return null;
    return (await handle.getFile()).lastModified;
  },
  async writeBytes(path, bytes) {
    const handle = await fileAt(path, true);
    if (!handle) throw new Error('cannot create ' + path);
    await writeHandle(handle, bytes);
  },
  async openWriter(path) {
    const handle = await fileAt(path, true);
    if (!handle) throw new Error('cannot create ' + path);
    // The browser keeps what is written in a file of its own until the close.
    const writable = await handle.createWritable();
    return {
      write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  },
  async readBytes(path) {
    const handle = await fileAt(path, false);
    if (!handle) throw new Error('no file ' + path);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  },
  async readText(path) {
    const handle = await fileAt(path, false);
    if (!handle) throw new Error('no file ' + path);
    return (await handle.getFile()).text();
  },
  async move(from, to) {
    const source = await fileAt(from, false);
    if (!source) throw new Error('no file ' + from);
    const target = await fileAt(to, true);
    if (!target) throw new Error('cannot create ' + to);
    // The move is a copy followed by a removal, with the whole file in memory meanwhile. The copy
    // is closed before the source goes, so a failed write leaves the source in place.
    await writeHandle(target, new Uint8Array(await (await source.getFile()).arrayBuffer()));
    await files.remove(from);
  },
  async remove(path) {
    const segs = parts(path);
    const name = segs.pop();
    if (!name) return;
    const dir = await dirAt(segs, false);
    if (!dir) return;
    try {
      // Without `recursive` a directory that still holds something would be refused.
      await dir.removeEntry(name, { recursive: true });
    } catch {
      // absent already
    }
  },
  async makeDirectory(path) {
    await dirAt(parts(path), true);
  },
};
