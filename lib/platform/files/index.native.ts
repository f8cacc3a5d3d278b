import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { FilesFacility } from './types';

// Paths are file:// URIs on the phone; `join` style concatenation with "/" keeps them valid.
function trimSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function ensureDirectory(path: string): void {
  const dir = new Directory(path);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
}

export const files: FilesFacility = {
  async temporaryDirectory() {
    return trimSlash(Paths.cache.uri);
  },
  async databasesDirectory() {
    // expo-sqlite keeps its databases under <documents>/SQLite.
    const dir = trimSlash(Paths.document.uri) + '/SQLite';
    ensureDirectory(dir);
    return dir;
  },
  async exists(path) {
    return new File(path).exists || new Directory(path).exists;
  },
  async modificationTime(path) {
    const file = new File(path);
    if (!file.exists) return null;
    return file.modificationTime ?? null;
  },
  async writeBytes(path, bytes) {
    ensureDirectory(parentOf(path));
    const file = new File(path);
    if (!file.exists) file.create();
    file.write(bytes);
  },
  async openWriter(path) {
    ensureDirectory(parentOf(path));
    const file = new File(path);
    if (!file.exists) file.create();
    // Truncate empties a file that was already there, so a shorter new content leaves no tail of
    // the old one.
    const handle = file.open(FileMode.Truncate);
    return {
      async write(bytes) {
        handle.writeBytes(bytes);
      },
      async close() {
        handle.close();
      },
    };
  },
  async readBytes(path) {
    return new File(path).bytes();
  },
  async readText(path) {
    return new File(path).text();
  },
  async move(from, to) {
    const target = new File(to);
    if (target.exists) target.delete();
    ensureDirectory(parentOf(to));
    new File(from).move(target);
  },
  // The path may name either kind, so the file is tried first and the directory after it; an
  // absent path passes both checks and nothing happens.
  async remove(path) {
    const file = new File(path);
    if (file.exists) {
      file.delete();
      return;
    }
    const dir = new Directory(path);
    if (dir.exists) dir.delete();
  },
  async makeDirectory(path) {
    ensureDirectory(path);
  },
};
