/*
 * Seals bytes in memory and opens them again, whole, altered, under another name and under another
 * key. `sealed` collects what the sealer writes, and `opened` returns the pieces given before a
 * failure together with the error, so a test can say how far opening got. The key is shared state:
 * the last test replaces it, after which files sealed earlier no longer open.
 */
import { randomBytes } from 'node:crypto';

import { replaceKeyForTests } from '../secureStorage/index.node';
import { CHUNK_BYTES, HEADER_BYTES, openSealed, sealStream, startsSealed } from './sealedFile';
import { UnreadableCopyError } from './types';

const NAME = '0123456789abcdef0123456789abcdef.pdf';
/**
 * A full piece as stored: 65,536 bytes and a 16-byte tag, 65,552 in all.
 */
const SEALED_CHUNK = CHUNK_BYTES + 16;

/** The sealed form of `plain`, handed to the sealer in pieces of `step` bytes. */
async function sealed(plain: Uint8Array, name = NAME, step = 10_000): Promise<Buffer> {
  const out: Uint8Array[] = [];
  async function* source() {
    // Steps of 10,000 do not divide 65,536, so the sealer has to join and split its input across
    // piece borders. Empty input yields nothing here, and the sealer must still write one piece.
    for (let at = 0; at < plain.length; at += step) yield plain.subarray(at, at + step);
  }
  await sealStream(name, source(), async (bytes) => {
    // Copied, so the collected bytes stay as they were even if the sealer uses its buffer again.
    out.push(Uint8Array.from(bytes));
  });
  return Buffer.concat(out);
}

/** What opening gives, piece by piece, up to the first failure. */
async function opened(file: Uint8Array, name = NAME): Promise<{ pieces: Buffer[]; error?: unknown }> {
  // Declared outside the `try`, so that pieces given before an error are still returned with it.
  const pieces: Buffer[] = [];
  try {
    for await (const piece of openSealed(name, file.length, async (offset, length) =>
      file.subarray(offset, offset + length),
    )) {
      pieces.push(Buffer.from(piece));
    }
    return { pieces };
  } catch (error) {
    return { pieces, error };
  }
}

describe('a sealed file', () => {
  // The sizes sit on both sides of a piece border. Exactly 65,536 bytes make one piece, with no
  // empty one after it; 3 * 65,536 + 5 = 196,613 bytes make four, so the tags add 64 bytes.
  it.each([0, 1, CHUNK_BYTES - 1, CHUNK_BYTES, CHUNK_BYTES + 1, 3 * CHUNK_BYTES + 5])(
    'of %i bytes opens to the same bytes, piece by piece, and holds none of them in plain',
    async (size) => {
      const plain = randomBytes(size);
      const file = await sealed(plain);
      // The header, then one piece per 64 KiB begun (one for an empty file), each with its tag.
      expect(file.length).toBe(HEADER_BYTES + Math.max(1, Math.ceil(size / CHUNK_BYTES)) * 16 + size);
      expect(startsSealed(file)).toBe(true);
      expect(file.subarray(0, 5)).toEqual(Buffer.from('VLSF\u0001', 'latin1'));
      const { pieces, error } = await opened(file);
      expect(error).toBeUndefined();
      expect(Buffer.concat(pieces).equals(plain)).toBe(true);
      expect(pieces.every((p) => p.length <= CHUNK_BYTES)).toBe(true);
      for (let at = 0; at + 16 <= size; at += 4096)
        expect(file.includes(plain.subarray(at, at + 16))).toBe(false);
    },
  );

  it('never seals the same bytes the same way twice', async () => {
    const plain = randomBytes(100);
    // Sealed files therefore cannot be compared to learn whether their contents match; they have
    // to be opened.
    expect((await sealed(plain)).equals(await sealed(plain))).toBe(false);
  });

  it('is told from a plain file of an earlier build by its first bytes', () => {
    expect(startsSealed(Buffer.from('%PDF-1.4\n'))).toBe(false);
    expect(startsSealed(Buffer.from([0x89, 0x50, 0x4e, 0x47]))).toBe(false);
    // Input shorter than the four-byte mark gives false and does not throw.
    expect(startsSealed(Buffer.from('VLS'))).toBe(false);
  });

  // Each change to a file of three pieces and a bit; none may open past the change.
  const three = 3 * CHUNK_BYTES + 100;
  // Start and end of full piece `i`, counted from 0, in the sealed file. The fourth piece holds
  // just 100 + 16 = 116 bytes, so only the start of `piece(3)` is used.
  const piece = (i: number) =>
    [HEADER_BYTES + i * SEALED_CHUNK, HEADER_BYTES + (i + 1) * SEALED_CHUNK] as const;
  // The number is how many pieces must open before the failure. Cut at the end of the third piece,
  // the file gives two: the third is whole but was not sealed as the last. Cut 10 bytes into the
  // fourth, it gives none, as a rest shorter than a tag is refused at the outset.
  it.each<[string, (file: Buffer) => Buffer, number, string]>([
    ['a byte of the header changed', (f) => flip(f, 6), 0, NAME],
    ['the version changed', (f) => flip(f, 4), 0, NAME],
    ['a byte of the second piece changed', (f) => flip(f, piece(1)[0] + 10), 1, NAME],
    ['a byte of the last tag changed', (f) => flip(f, f.length - 1), 3, NAME],
    ['cut at the end of a piece', (f) => f.subarray(0, piece(2)[1]), 2, NAME],
    ['cut inside a piece', (f) => f.subarray(0, piece(2)[0] + 100), 2, NAME],
    ['cut to less than a tag after a piece', (f) => f.subarray(0, piece(3)[0] + 10), 0, NAME],
    [
      'a piece left out',
      (f) => Buffer.concat([f.subarray(0, piece(1)[0]), f.subarray(piece(1)[1])]),
      1,
      NAME,
    ],
    [
      'two pieces swapped',
      (f) =>
        Buffer.concat([
          f.subarray(0, piece(0)[0]),
          f.subarray(...piece(1)),
          f.subarray(...piece(0)),
          f.subarray(piece(2)[0]),
        ]),
      0,
      NAME,
    ],
    ['a piece added at the end', (f) => Buffer.concat([f, f.subarray(...piece(0))]), 3, NAME],
    ['the file opened under another name', (f) => f, 0, 'ffffffffffffffffffffffffffffffff.pdf'],
  ])('fails to open, %s, giving nothing of the changed piece or after it', async (_, change, good, name) => {
    const plain = randomBytes(three);
    const { pieces, error } = await opened(change(await sealed(plain)), name);
    // Lengths and flags only: a failure printing whole pieces would take minutes.
    expect([
      error instanceof UnreadableCopyError,
      (error as UnreadableCopyError).gone,
      pieces.length,
    ]).toEqual([true, false, good]);
    // What came out before the failure must be the true beginning of the file: with three good
    // pieces, its first 196,608 bytes.
    expect(Buffer.concat(pieces).equals(plain.subarray(0, good * CHUNK_BYTES))).toBe(true);
  });

  it('fails to open under a key that is not the one it was sealed with', async () => {
    // Must be sealed before the key is replaced, or both steps would use the same key.
    const file = await sealed(randomBytes(10));
    replaceKeyForTests('files');
    expect((await opened(file)).error).toBeInstanceOf(UnreadableCopyError);
  });
});

function flip(file: Buffer, at: number): Buffer {
  // Works on a copy and changes a single bit, the smallest damage there is; at offset 4 it turns
  // the version from 1 to 0.
  const copy = Buffer.from(file);
  copy[at] ^= 0x01;
  return copy;
}
