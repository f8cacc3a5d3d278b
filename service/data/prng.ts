/**
 * Small seeded generator (mulberry32) so that every run produces the same sample data.
 * Only sample data comes from here; secrets (tokens, recovery codes) use node:crypto.
 */
export class Prng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max], both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  /** A string of `length` decimal digits (leading zeros allowed). */
  digits(length: number): string {
    let out = '';
    for (let i = 0; i < length; i++) out += String(this.int(0, 9));
    return out;
  }

  /** `count` distinct items of `items`, in their original order. */
  sample<T>(items: readonly T[], count: number): T[] {
    const n = items.length;
    if (count >= n) return items.slice();
    // A partial Fisher-Yates shuffle of the indexes draws only `count` numbers.
    const indexes = new Int32Array(n);
    for (let i = 0; i < n; i++) indexes[i] = i;
    for (let i = 0; i < count; i++) {
      const j = i + Math.floor(this.next() * (n - i));
      const swap = indexes[i];
      indexes[i] = indexes[j];
      indexes[j] = swap;
    }
    const chosen = indexes.subarray(0, count).sort();
    return Array.from(chosen, (index) => items[index]);
  }
}
