/** A file being written a piece at a time. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the writing; the file then holds every piece written. */
  close(): Promise<void>;
}

/**
 * File access used by the data package and the start decision. Paths are plain
 * texts joined with "/"; directories come from `temporaryDirectory` and
 * `databasesDirectory`.
 */
export interface FilesFacility {
  temporaryDirectory(): Promise<string>;
  databasesDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Last modification time in ms since the epoch, or null when there is no file. */
  modificationTime(path: string): Promise<number | null>;
  /** Creates or replaces the file (and its parent directories). */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates or empties the file (and its parent directories) for writing it piece by piece. */
  openWriter(path: string): Promise<FileWriter>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Moves a file over another one, replacing it. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file or a directory tree; nothing when absent. */
  remove(path: string): Promise<void>;
  makeDirectory(path: string): Promise<void>;
}
