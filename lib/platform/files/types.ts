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
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Moves a file over another one, replacing it. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file or a directory tree; nothing when absent. */
  remove(path: string): Promise<void>;
  makeDirectory(path: string): Promise<void>;
}
