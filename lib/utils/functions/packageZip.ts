import { Inflate } from 'fflate';

/** The data package on the phone, under the temporary directory; its modification time is that of the last download. */
export const OFFLINE_ZIP = 'offline.zip';

// Reading the data package's archive: its directory is read first, and an
// entry is inflated only when it is needed, after its declared size was
// checked, into a buffer of exactly that size; its CRC-32 is then checked.

/** Why a package was refused. */
export class OfflinePackageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'OfflinePackageError';
    if (options && 'cause' in options) (this as { cause?: unknown }).cause = options.cause;
  }
}

export interface ZipEntry {
  /** The name as the archive holds it. */
  rawName: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localHeader: number;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

function unreadable(why: string): OfflinePackageError {
  return new OfflinePackageError(`package is not a readable zip archive (${why})`);
}

/** The entries of the archive's central directory, in their order. */
export function zipDirectory(zip: Uint8Array): ZipEntry[] {
  // The end record sits in the last 22 bytes, before a comment of at most 64 KB.
  let end = -1;
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - 22 - 0xffff); at -= 1) {
    if (u32(zip, at) === EOCD) {
      end = at;
      break;
    }
  }
  if (end < 0) throw unreadable('no end of central directory');
  const count = u16(zip, end + 10);
  const dirSize = u32(zip, end + 12);
  let at = u32(zip, end + 16);
  if (count === 0xffff || at === 0xffffffff || at + dirSize > end) throw unreadable('bad central directory');
  const entries: ZipEntry[] = [];
  const decoder = new TextDecoder();
  for (let i = 0; i < count; i += 1) {
    if (at + 46 > end || u32(zip, at) !== CENTRAL) throw unreadable('bad central directory entry');
    const nameLength = u16(zip, at + 28);
    const extraLength = u16(zip, at + 30);
    const commentLength = u16(zip, at + 32);
    const entry: ZipEntry = {
      method: u16(zip, at + 10),
      crc: u32(zip, at + 16),
      compressedSize: u32(zip, at + 20),
      size: u32(zip, at + 24),
      localHeader: u32(zip, at + 42),
      rawName: decoder.decode(zip.subarray(at + 46, at + 46 + nameLength)),
    };
    if (entry.compressedSize === 0xffffffff || entry.size === 0xffffffff || entry.localHeader === 0xffffffff) {
      throw unreadable('zip64 entries are not taken');
    }
    entries.push(entry);
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

let table: Uint32Array | null = null;

/** The CRC-32 (IEEE) of `bytes`. */
export function crc32(bytes: Uint8Array): number {
  return crc32Update(0, bytes);
}

/** The CRC-32 of a text whose earlier part had `crc`, continued with `bytes`. */
export function crc32Update(crc: number, bytes: Uint8Array): number {
  if (!table) {
    table = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      table[n] = c >>> 0;
    }
  }
  const t = table;
  let c = (crc ^ 0xffffffff) >>> 0;
  for (let i = 0; i < bytes.length; i += 1) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Compressed bytes handed to the inflater at a time: small, since a piece of
 * a hostile entry may inflate a thousand times over before it can be refused.
 */
const STEP = 1 << 12;

/**
 * Inflates one entry a piece at a time into `sink`, refusing it when its
 * declared size passes `maxBytes` (before inflating anything), as soon as it
 * inflates beyond its declared size, when it ends short of it, or when its
 * CRC-32 differs. `between` runs after each step: the caller's chance to
 * work on what the sink received.
 */
export async function inflateEntry(
  zip: Uint8Array,
  entry: ZipEntry,
  name: string,
  maxBytes: number,
  sink: (chunk: Uint8Array) => void,
  between: () => Promise<void> = async () => undefined,
): Promise<void> {
  if (entry.size > maxBytes) {
    throw new OfflinePackageError(`${name} declares ${entry.size} bytes, more than the ${maxBytes} allowed`);
  }
  const at = entry.localHeader;
  if (at + 30 > zip.length || u32(zip, at) !== LOCAL) throw unreadable(`bad local header of ${name}`);
  const start = at + 30 + u16(zip, at + 26) + u16(zip, at + 28);
  const end = start + entry.compressedSize;
  if (end > zip.length) throw unreadable(`${name} is cut short`);
  const data = zip.subarray(start, end);
  let total = 0;
  let crc = 0;
  const take = (chunk: Uint8Array) => {
    total += chunk.length;
    if (total > entry.size) {
      throw new OfflinePackageError(`${name} does not inflate to the ${entry.size} bytes it declares`);
    }
    crc = crc32Update(crc, chunk);
    sink(chunk);
  };
  if (entry.method === STORED) {
    if (entry.compressedSize !== entry.size) throw unreadable(`${name} has inconsistent sizes`);
    for (let from = 0; from < data.length; from += STEP) {
      take(data.subarray(from, Math.min(data.length, from + STEP)));
      await between();
    }
  } else if (entry.method === DEFLATED) {
    let failure: unknown = null;
    const inflater = new Inflate((chunk) => {
      if (failure === null) {
        try {
          take(chunk);
        } catch (error) {
          failure = error;
        }
      }
    });
    for (let from = 0; from < data.length || from === 0; from += STEP) {
      const last = from + STEP >= data.length;
      try {
        inflater.push(data.subarray(from, Math.min(data.length, from + STEP)), last);
      } catch (error) {
        throw new OfflinePackageError(`package is not a readable zip archive (${name} does not inflate)`, {
          cause: error,
        });
      }
      if (failure !== null) throw failure;
      await between();
      if (last) break;
    }
  } else {
    throw unreadable(`${name} uses compression method ${entry.method}`);
  }
  if (total !== entry.size) {
    throw new OfflinePackageError(`${name} does not inflate to the ${entry.size} bytes it declares`);
  }
  if (crc !== entry.crc) throw new OfflinePackageError(`${name} fails its CRC-32 check`);
}
