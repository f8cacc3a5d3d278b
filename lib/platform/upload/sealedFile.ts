import { secureStorage } from '../../platform/secureStorage';
import { UnreadableCopyError } from './types';

// A file kept sealed in the attachment folder, version 1:
//
//   header   "VLSF" (4 bytes), the version (1 byte, 1), a nonce prefix (8 random bytes)
//   chunks   each a piece of the plain file, AES-256-GCM under the key "files",
//            followed by its 16-byte tag; every piece holds CHUNK_BYTES but the
//            last, which holds 0 to CHUNK_BYTES (an empty file is one empty piece)
//
// Piece i is sealed with the nonce prefix || i (4 bytes, big-endian) and the
// associated data header || final flag (1 for the last piece, else 0) || the
// file's name (UTF-8). So a piece moved to another place, a file cut at a piece's
// end or grown by one, a header changed and a file renamed or swapped for
// another all fail to open. Pieces are read, sealed and opened one at a time:
// no file is ever held whole in memory.

export const CHUNK_BYTES = 64 * 1024;
const TAG_BYTES = 16;
const SEALED_CHUNK_BYTES = CHUNK_BYTES + TAG_BYTES;
const MAGIC = [0x56, 0x4c, 0x53, 0x46];
const VERSION = 1;
const PREFIX_BYTES = 8;
export const HEADER_BYTES = MAGIC.length + 1 + PREFIX_BYTES;
/** The most pieces one file may have: the index is four bytes. */
const MAX_CHUNKS = 2 ** 32;

/** Whether a file that starts with these bytes is a sealed one (of any version); else it is a plain file of an earlier build. */
export function startsSealed(first: Uint8Array): boolean {
  return first.length >= MAGIC.length && MAGIC.every((b, i) => first[i] === b);
}

function nonceOf(prefix: Uint8Array, index: number): Uint8Array {
  const nonce = new Uint8Array(PREFIX_BYTES + 4);
  nonce.set(prefix, 0);
  new DataView(nonce.buffer).setUint32(PREFIX_BYTES, index);
  return nonce;
}

function associatedOf(header: Uint8Array, final: boolean, name: Uint8Array): Uint8Array {
  const out = new Uint8Array(header.length + 1 + name.length);
  out.set(header, 0);
  out[header.length] = final ? 1 : 0;
  out.set(name, header.length + 1);
  return out;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Seals the bytes `source` gives (pieces of any size) as the file `name`:
 * `write` gets the header, then each sealed piece, in order.
 */
export async function sealStream(
  name: string,
  source: AsyncIterable<Uint8Array>,
  write: (bytes: Uint8Array) => Promise<void>,
): Promise<void> {
  const header = new Uint8Array(HEADER_BYTES);
  header.set(MAGIC, 0);
  header[MAGIC.length] = VERSION;
  const prefix = secureStorage.random(PREFIX_BYTES);
  header.set(prefix, MAGIC.length + 1);
  const named = utf8(name);
  await write(header);

  let index = 0;
  const seal = async (piece: Uint8Array, final: boolean) => {
    if (index >= MAX_CHUNKS) throw new Error(`${name} is too large to seal`);
    await write(
      await secureStorage.sealBytes(
        'files',
        nonceOf(prefix, index),
        piece,
        associatedOf(header, final, named),
      ),
    );
    index += 1;
  };
  // A full piece waits until a byte after it is seen: only then is it known not to be the last.
  // One buffer serves every piece: the cipher has taken its bytes when `seal` returns.
  const piece = new Uint8Array(CHUNK_BYTES);
  let filled = 0;
  for await (const bytes of source) {
    let at = 0;
    while (at < bytes.length) {
      if (filled === CHUNK_BYTES) {
        await seal(piece, false);
        filled = 0;
      }
      const n = Math.min(CHUNK_BYTES - filled, bytes.length - at);
      piece.set(bytes.subarray(at, at + n), filled);
      filled += n;
      at += n;
    }
  }
  await seal(piece.subarray(0, filled), true);
}

/**
 * The plain bytes of the sealed file `name` of `size` bytes, piece by piece,
 * each checked before it is given; `read(offset, length)` reads the sealed
 * file. Fails with `UnreadableCopyError` at the first piece that does not open.
 */
export async function* openSealed(
  name: string,
  size: number,
  read: (offset: number, length: number) => Promise<Uint8Array>,
): AsyncGenerator<Uint8Array> {
  if (size < HEADER_BYTES + TAG_BYTES) throw new UnreadableCopyError(name, 'too short', false);
  const header = await read(0, HEADER_BYTES);
  if (header.length !== HEADER_BYTES || !startsSealed(header))
    throw new UnreadableCopyError(name, 'not sealed', false);
  if (header[MAGIC.length] !== VERSION)
    throw new UnreadableCopyError(name, `version ${header[MAGIC.length]}`, false);
  const prefix = header.subarray(MAGIC.length + 1);
  const named = utf8(name);
  const body = size - HEADER_BYTES;
  const chunks = Math.ceil(body / SEALED_CHUNK_BYTES);
  if (body - (chunks - 1) * SEALED_CHUNK_BYTES < TAG_BYTES)
    throw new UnreadableCopyError(name, 'cut short', false);
  for (let index = 0; index < chunks; index += 1) {
    const offset = HEADER_BYTES + index * SEALED_CHUNK_BYTES;
    const length = Math.min(SEALED_CHUNK_BYTES, size - offset);
    const sealed = await read(offset, length);
    if (sealed.length !== length) throw new UnreadableCopyError(name, 'cut short while read', false);
    const final = index === chunks - 1;
    const plain = await secureStorage.openBytes(
      'files',
      nonceOf(prefix, index),
      sealed,
      associatedOf(header, final, named),
    );
    if (!plain) throw new UnreadableCopyError(name, `piece ${index} does not open`, false);
    yield plain;
  }
}
