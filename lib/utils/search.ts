import type { GroupService } from '../model/GroupService';
import { upper } from '../model/json';
import type { PlaceAttendance } from '../model/PlaceAttendance';
import type { ProcedureCode } from '../model/ProcedureCode';
import type { ProviderHealth } from '../model/ProviderHealth';
import type { RequestingDoctor } from '../model/RequestingDoctor';

// The pickers filter their master list on every keystroke. Each record's
// searchable texts are folded once (upper case, accents dropped), when the list
// arrives, and kept joined in one key; typing on re-tests only the records that
// matched the shorter text. The typed text is folded the same way, so "sedacao"
// finds "SEDAÇÃO": phone keyboards often leave accents out.

/** Cannot be typed into a one-line field, so a word never spans two texts of a key. */
const SEP = '\u0000';
/** Between two records' keys in the text that a first search scans. */
const END = '\u0001';

type Mode = 'words' | 'whole';

interface Step {
  text: string;
  /** Positions in the master list, ascending (kept off the heap, so long histories cost the collector nothing). */
  hits: Int32Array;
}

/** Combining accents, as a decomposed text keeps them after their letter. */
const MARKS = /[\u0300-\u036f]/g;
/** Nothing to drop: every character is plain ASCII. */
const PLAIN = /^[\x00-\x7f]*$/;
/** Beyond the Latin letters that the table below folds. */
const BEYOND = /[^\x00-\u017f]/;

/** Each accented Latin letter (Latin-1 and Latin Extended-A) and its plain letter: "Ç" to "C". */
const LATIN_BASE: Record<string, string> = {};
for (let code = 0xc0; code <= 0x17f; code += 1) {
  const letter = String.fromCharCode(code);
  const base = letter.normalize('NFD').replace(MARKS, '');
  if (base.length === 1 && base !== letter) LATIN_BASE[letter] = base;
}
const LATIN = new RegExp(`[${Object.keys(LATIN_BASE).join('')}]`, 'g');

/**
 * Upper case without accents: "Sedação" and "SEDACAO" both fold to "SEDACAO".
 * The letters of Portuguese are looked up in a table, several times faster
 * over a whole list than a canonical decomposition, which only the rare text
 * beyond them still gets.
 */
export function folded(text: string): string {
  const up = upper(text);
  if (PLAIN.test(up)) return up;
  const latin = up.replace(LATIN, (letter) => LATIN_BASE[letter]);
  return (BEYOND.test(latin) ? latin.normalize('NFD') : latin).replace(MARKS, '');
}

export class SearchIndex<T> {
  private readonly keys: string[];
  /** Every key, each followed by END, and where each one starts. */
  private readonly all: string;
  private readonly starts: Int32Array;
  /** Results of the texts typed so far, each a prefix of the next: typing on narrows, erasing goes back. */
  private steps: Step[] = [];

  /** `texts` gives each record's searchable texts as they are; the index folds them. */
  constructor(
    readonly items: readonly T[],
    texts: (item: T) => string[],
    private readonly mode: Mode,
  ) {
    const raw = items.map((item) => texts(item).join(SEP));
    // Folded in one call over the whole text, far cheaper than one call per record;
    // a record whose own text holds END would split wrongly, so then each is folded alone.
    const keys = folded(raw.join(END)).split(END);
    this.keys = keys.length === raw.length ? keys : raw.map(folded);
    this.starts = new Int32Array(this.keys.length + 1);
    let at = 0;
    this.keys.forEach((key, i) => {
      this.starts[i] = at;
      at += key.length + 1;
    });
    this.starts[this.keys.length] = at;
    this.all = this.keys.join(END) + END;
  }

  /** The record whose key holds the position. */
  private recordAt(position: number): number {
    const starts = this.starts;
    let lo = 0;
    let hi = starts.length - 2;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= position) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The records whose key holds the word, found in one pass over the joined text. */
  private scan(word: string): Int32Array {
    const hits = new Int32Array(this.keys.length);
    const all = this.all;
    let count = 0;
    let from = 0;
    for (;;) {
      const found = all.indexOf(word, from);
      if (found < 0) return hits.subarray(0, count);
      const record = this.recordAt(found);
      hits[count++] = record;
      from = this.starts[record + 1];
    }
  }

  /** The candidates whose key holds every word. */
  private check(candidates: Int32Array, words: string[]): Int32Array {
    const keys = this.keys;
    const hits = new Int32Array(candidates.length);
    let count = 0;
    for (let k = 0; k < candidates.length; k++) {
      const i = candidates[k];
      if (allWithin(keys[i], words)) hits[count++] = i;
    }
    return hits.subarray(0, count);
  }

  private everyRecord(): Int32Array {
    const hits = new Int32Array(this.keys.length);
    for (let i = 0; i < hits.length; i++) hits[i] = i;
    return hits;
  }

  /** The records, in master order, that match the typed text; an empty text gives them all. */
  search(typed: string): T[] {
    const text = folded(typed);
    if (text === '') {
      this.steps = [];
      return this.items.slice();
    }
    while (this.steps.length > 0 && !text.startsWith(this.steps[this.steps.length - 1].text))
      this.steps.pop();
    const base = this.steps[this.steps.length - 1];
    if (base && base.text === text) return this.listOf(base.hits);
    const words = this.mode === 'words' ? distinctWords(text) : [text];
    let hits: Int32Array;
    if (words.length === 0) {
      hits = base ? base.hits : this.everyRecord();
    } else if (base) {
      // Every record that matches the longer text matched its prefix, so only those are tested
      // again, and only on the words the prefix did not already hold: typing on extends the last
      // word or starts a new one, and leaves the words before it as they were.
      const held = new Set(this.mode === 'words' ? distinctWords(base.text) : [base.text]);
      const fresh = words.filter((w) => !held.has(w));
      hits = fresh.length === 0 ? base.hits : this.check(base.hits, fresh);
    } else {
      // The longest word is usually the rarest: one pass over the joined keys finds its records.
      const [first, ...rest] = [...words].sort((a, b) => b.length - a.length);
      const scannable = !first.includes(SEP) && !first.includes(END);
      const candidates = scannable ? this.scan(first) : this.everyRecord();
      const checks = scannable ? rest : words;
      hits = checks.length === 0 ? candidates : this.check(candidates, checks);
    }
    this.steps.push({ text, hits });
    return this.listOf(hits);
  }

  private listOf(hits: Int32Array): T[] {
    const list = new Array<T>(hits.length);
    for (let k = 0; k < hits.length; k++) list[k] = this.items[hits[k]];
    return list;
  }
}

function within(key: string, part: string): boolean {
  if (!part.includes(SEP)) return key.includes(part);
  return key.split(SEP).some((t) => t.includes(part));
}

/** The words that must be found; an empty word (two blanks in a row) matches everything. */
function distinctWords(text: string): string[] {
  return [...new Set(text.split(' ').filter((w) => w !== ''))];
}

function allWithin(key: string, words: string[]): boolean {
  for (const w of words) if (!within(key, w)) return false;
  return true;
}

// The rules of each picker.

export const doctorSearch = (list: readonly RequestingDoctor[]) =>
  new SearchIndex(list, (d) => [d.descricao, d.crm, d.cbo, d.codigo], 'words');

/** A service group matches on the whole typed text, blanks included. */
export const groupServiceSearch = (list: readonly GroupService[]) =>
  new SearchIndex(list, (g) => [g.codigo, g.descricao], 'whole');

export const placeSearch = (list: readonly PlaceAttendance[]) =>
  new SearchIndex(list, (p) => [p.codigo, p.nome, p.cnpj, p.cnes], 'words');

export const procedureSearch = (list: readonly ProcedureCode[]) =>
  new SearchIndex(list, (p) => [p.codigo, p.descricao], 'words');

export const providerHealthSearch = (list: readonly ProviderHealth[]) =>
  new SearchIndex(list, (p) => [p.codigo, p.descricao], 'words');
