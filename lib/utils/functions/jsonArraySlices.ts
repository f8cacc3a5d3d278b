import { OfflinePackageError } from './packageZip';

/** About how many bytes of a file are parsed at a time. */
export const SLICE_BYTES = 1 << 16;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/**
 * Reads a UTF-8 JSON text whose top level is an array as it arrives, chunk by
 * chunk, and gives its elements a run at a time (about `sliceBytes` of text
 * each), so a large file is never held, nor parsed, as one whole. The cuts
 * fall between elements of the top array, found by a scan that knows strings
 * and nesting; each run is parsed on its own.
 */
export class JsonArraySlicer {
  private state: 'before' | 'inside' | 'after' = 'before';
  private depth = 0;
  private inString = false;
  private escaped = false;
  private split = false;
  private parts: Uint8Array[] = [];
  private length = 0;
  private ready: unknown[][] = [];
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(
    private readonly name: string,
    private readonly sliceBytes = SLICE_BYTES,
  ) {}

  private notJson(cause?: unknown): OfflinePackageError {
    return new OfflinePackageError(`${this.name} is not JSON`, cause === undefined ? undefined : { cause });
  }

  private keep(part: Uint8Array): void {
    if (part.length === 0) return;
    this.parts.push(part);
    this.length += part.length;
  }

  /**
   * The gathered run, parsed; its elements wait in `take()`. The pieces are
   * decoded one by one (a character may span two of them) rather than copied
   * into one buffer first.
   */
  private cut(): void {
    const parts = this.parts;
    this.parts = [];
    this.length = 0;
    let blank = true;
    for (const p of parts) for (let k = 0; k < p.length && blank; k += 1) blank = isSpace(p[k]);
    if (blank) throw this.notJson();
    try {
      let text = '[';
      for (const p of parts) text += this.decoder.decode(p, { stream: true });
      // A run ends before a comma or a bracket: no character is left half read.
      text += this.decoder.decode() + ']';
      this.ready.push(JSON.parse(text) as unknown[]);
    } catch (error) {
      throw this.notJson(error);
    }
  }

  /** Scans the next chunk of the text. */
  push(chunk: Uint8Array): void {
    let i = 0;
    const n = chunk.length;
    if (this.state === 'before') {
      while (i < n && isSpace(chunk[i])) i += 1;
      if (i === n) return;
      if (chunk[i] !== OPEN_ARRAY) {
        throw new OfflinePackageError(`${this.name} is not a JSON array`);
      }
      this.state = 'inside';
      i += 1;
    }
    if (this.state === 'after') {
      for (; i < n; i += 1) if (!isSpace(chunk[i])) throw this.notJson();
      return;
    }
    let start = i;
    for (; i < n; i += 1) {
      const b = chunk[i];
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (b === BACKSLASH) this.escaped = true;
        else if (b === QUOTE) this.inString = false;
        continue;
      }
      if (b === QUOTE) this.inString = true;
      else if (b === OPEN_OBJECT || b === OPEN_ARRAY) this.depth += 1;
      else if (b === CLOSE_OBJECT || b === CLOSE_ARRAY) {
        if (this.depth > 0) {
          this.depth -= 1;
          continue;
        }
        if (b !== CLOSE_ARRAY) throw this.notJson();
        // The end of the array: the last run, then nothing but blanks.
        this.keep(chunk.subarray(start, i));
        let blank = true;
        for (const p of this.parts) for (let k = 0; k < p.length && blank; k += 1) blank = isSpace(p[k]);
        if (!blank) this.cut();
        else if (this.split) throw this.notJson(); // a comma before the end
        else {
          this.parts = [];
          this.length = 0;
        }
        this.state = 'after';
        for (i += 1; i < n; i += 1) if (!isSpace(chunk[i])) throw this.notJson();
        return;
      } else if (b === COMMA && this.depth === 0 && this.length + (i - start) >= this.sliceBytes) {
        this.keep(chunk.subarray(start, i));
        this.cut();
        this.split = true;
        start = i + 1;
      }
    }
    // Kept as it is: every chunk pushed is a buffer of its own, never reused.
    this.keep(chunk.subarray(start, n));
  }

  /** The elements parsed so far and not yet taken, in order. */
  take(): unknown[][] {
    const out = this.ready;
    this.ready = [];
    return out;
  }

  /** The text has ended: it must have been a whole array. */
  end(): void {
    if (this.state !== 'after') throw this.notJson();
  }
}

/**
 * Reads a whole UTF-8 JSON text whose top level is an array and gives its
 * elements to `each` a run at a time. Throws "<name> is not a JSON array" when
 * the top level is not an array and "<name> is not JSON" when the text does
 * not parse.
 */
export async function forEachSlice(
  bytes: Uint8Array,
  name: string,
  each: (elements: unknown[]) => Promise<void>,
  sliceBytes = SLICE_BYTES,
): Promise<void> {
  const slicer = new JsonArraySlicer(name, sliceBytes);
  const step = 1 << 16;
  for (let at = 0; at < bytes.length; at += step) {
    slicer.push(bytes.subarray(at, Math.min(bytes.length, at + step)));
    for (const elements of slicer.take()) await each(elements);
  }
  slicer.end();
  for (const elements of slicer.take()) await each(elements);
}
