/*
 * Plays the phone's file system in an ordinary folder, so tests can run in Node. The shared `root`
 * is made on import and replaced by `setFilesRootForTests`; the two directory getters build on it,
 * so a path handed out before a change still points into the earlier folder. The other operations
 * take whole paths and don't look at `root`.
 */
import { mkdtempSync } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { FilesFacility } from './types';

/**
 * mkdtempSync adds random characters to the prefix, so test processes running side by side don't
 * share a folder.
 */
let root = mkdtempSync(join(tmpdir(), 'velmora-files-'));

/** Gives the tests a fresh, empty phone file system under `dir` (or a new temporary folder). */
export function setFilesRootForTests(dir?: string): string {
  root = dir ?? mkdtempSync(join(tmpdir(), 'velmora-files-'));
  return root;
}

/** Sets a file's modification time, to test the age of the data package. */
export async function setModificationTimeForTests(path: string, ms: number): Promise<void> {
  // utimes reads a plain number as seconds, so the milliseconds go in as a Date.
  const t = new Date(ms);
  await utimes(path, t, t);
}

export const files: FilesFacility = {
  async temporaryDirectory() {
    const dir = join(root, 'cache');
    await mkdir(dir, { recursive: true });
    return dir;
  },
  async databasesDirectory() {
    const dir = join(root, 'databases');
    await mkdir(dir, { recursive: true });
    return dir;
  },
  async exists(path) {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  },
  async modificationTime(path) {
    try {
      // Any failure of `stat`, not just a missing file, answers null.
      return (await stat(path)).mtimeMs;
    } catch {
      return null;
    }
  },
  async writeBytes(path, bytes) {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes);
  },
  async openWriter(path) {
    await mkdir(dirname(path), { recursive: true });
    const handle = await open(path, 'w');
    return {
      async write(bytes) {
        await handle.write(bytes);
      },
      close: () => handle.close(),
    };
  },
  async readBytes(path) {
    // readFile gives a Buffer; the copy hands callers a plain Uint8Array.
    return new Uint8Array(await readFile(path));
  },
  async readText(path) {
    return readFile(path, 'utf8');
  },
  async move(from, to) {
    await mkdir(dirname(to), { recursive: true });
    // rename replaces an existing target file by itself, so nothing is deleted beforehand.
    await rename(from, to);
  },
  async remove(path) {
    await rm(path, { recursive: true, force: true });
  },
  async makeDirectory(path) {
    await mkdir(path, { recursive: true });
  },
};
