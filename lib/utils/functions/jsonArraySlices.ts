import { OfflinePackageError } from './packageZip';

/** About how many bytes of a file are parsed at a time. */
export const SLICE_BYTES = 1 << 20;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/**
 * Reads a UTF-8 JSON text whose top level is an array, a run of its elements
 * at a time: `each` receives the parsed elements of about `sliceBytes` of
 * text, in order, so a large file is never held as one parsed whole. Throws
 * "<name> is not a JSON array" when the top level is not an array and
 * "<name> is not JSON" when the text does not parse.
 */
export async function forEachSlice(
  bytes: Uint8Array,
  name: string,
  each: (elements: unknown[]) => Promise<void>,
  sliceBytes = SLICE_BYTES,
): Promise<void> {
  const notArray = () => new OfflinePackageError(`${name} is not a JSON array`);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parse = (from: number, to: number): unknown[] => {
    try {
      return JSON.parse('[' + decoder.decode(bytes.subarray(from, to)) + ']') as unknown[];
    } catch (error) {
      throw new OfflinePackageError(`${name} is not JSON`, { cause: error });
    }
  };

  let i = 0;
  const n = bytes.length;
  while (i < n && isSpace(bytes[i])) i += 1;
  if (i === n) throw new OfflinePackageError(`${name} is not JSON`);
  if (bytes[i] !== OPEN_ARRAY) {
    // Something else at the top: report it as not JSON when it does not even parse.
    parse(i, n);
    throw notArray();
  }
  i += 1;
  let start = i; // first byte of the run being gathered
  let depth = 0; // nesting inside the current element
  let inString = false;
  let split = false;
  for (; i < n; i += 1) {
    const b = bytes[i];
    if (inString) {
      if (b === BACKSLASH) i += 1;
      else if (b === QUOTE) inString = false;
      continue;
    }
    if (b === QUOTE) inString = true;
    else if (b === OPEN_OBJECT || b === OPEN_ARRAY) depth += 1;
    else if (b === CLOSE_OBJECT || b === CLOSE_ARRAY) {
      if (depth === 0) {
        if (b !== CLOSE_ARRAY) throw new OfflinePackageError(`${name} is not JSON`);
        break;
      }
      depth -= 1;
    } else if (b === COMMA && depth === 0 && i - start >= sliceBytes) {
      await each(parse(start, i));
      start = i + 1;
      split = true;
    }
  }
  if (i >= n) throw new OfflinePackageError(`${name} is not JSON`);
  // The last run, then nothing but blanks after the array.
  let after = i + 1;
  while (after < n && isSpace(bytes[after])) after += 1;
  if (after !== n) throw new OfflinePackageError(`${name} is not JSON`);
  let blank = true;
  for (let k = start; k < i && blank; k += 1) blank = isSpace(bytes[k]);
  // A blank last run is an empty array, unless a comma came before it.
  if (blank && split) throw new OfflinePackageError(`${name} is not JSON`);
  if (!blank) await each(parse(start, i));
}
