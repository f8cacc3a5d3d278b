import type { GroupService } from '../model/GroupService';
import { upper } from '../model/json';
import type { PlaceAttendance } from '../model/PlaceAttendance';
import type { ProcedureCode } from '../model/ProcedureCode';
import type { ProviderHealth } from '../model/ProviderHealth';
import type { RequestingDoctor } from '../model/RequestingDoctor';

// The pickers filter their master list on every keystroke. Each record's
// searchable texts are upper-cased once, when the list arrives, and kept joined
// in one key, so a keystroke costs one substring test per record and word.

/** Cannot be typed into a one-line field, so a word never spans two texts of a key. */
const SEP = '\u0000';

type Mode = 'words' | 'whole';

interface Step<T> {
  text: string;
  hits: number[];
  list: T[];
}

export class SearchIndex<T> {
  private readonly keys: string[];
  /** Results of the texts typed so far, each a prefix of the next: typing on narrows, erasing goes back. */
  private steps: Step<T>[] = [];

  /**
   * `texts` gives each record's searchable texts, already in the form they are
   * compared in (names upper-cased, codes as they are).
   */
  constructor(
    readonly items: readonly T[],
    texts: (item: T) => string[],
    private readonly mode: Mode,
  ) {
    this.keys = items.map((item) => texts(item).join(SEP));
  }

  /** The records, in master order, that match the typed text; an empty text gives them all. */
  search(typed: string): T[] {
    const text = upper(typed);
    if (text === '') {
      this.steps = [];
      return this.items.slice();
    }
    while (this.steps.length > 0 && !text.startsWith(this.steps[this.steps.length - 1].text)) this.steps.pop();
    const base = this.steps[this.steps.length - 1];
    if (base && base.text === text) return base.list;
    // Every record that matches the longer text matched its prefix, so only those are tested again.
    const test = this.mode === 'words' ? allWords(text.split(' ')) : contains(text);
    const keys = this.keys;
    const hits: number[] = [];
    if (base) {
      for (const i of base.hits) if (test(keys[i])) hits.push(i);
    } else {
      for (let i = 0; i < keys.length; i++) if (test(keys[i])) hits.push(i);
    }
    const list = hits.map((i) => this.items[i]);
    this.steps.push({ text, hits, list });
    return list;
  }
}

function within(key: string, part: string): boolean {
  if (!part.includes(SEP)) return key.includes(part);
  return key.split(SEP).some((t) => t.includes(part));
}

function contains(text: string): (key: string) => boolean {
  return (key) => within(key, text);
}

/** Every word must be found; an empty word (two blanks in a row) matches everything. */
function allWords(words: string[]): (key: string) => boolean {
  const distinct = [...new Set(words.filter((w) => w !== ''))];
  if (distinct.length === 1) {
    const only = distinct[0];
    return (key) => within(key, only);
  }
  return (key) => {
    for (const w of distinct) if (!within(key, w)) return false;
    return true;
  };
}

// The rules of each picker.

export const doctorSearch = (list: readonly RequestingDoctor[]) =>
  new SearchIndex(list, (d) => [upper(d.descricao), d.crm, d.cbo, d.codigo], 'words');

/** A service group matches on the whole typed text, blanks included. */
export const groupServiceSearch = (list: readonly GroupService[]) =>
  new SearchIndex(list, (g) => [g.codigo, upper(g.descricao)], 'whole');

export const placeSearch = (list: readonly PlaceAttendance[]) =>
  new SearchIndex(list, (p) => [p.codigo, upper(p.nome), p.cnpj, p.cnes], 'words');

export const procedureSearch = (list: readonly ProcedureCode[]) =>
  new SearchIndex(list, (p) => [p.codigo, upper(p.descricao)], 'words');

export const providerHealthSearch = (list: readonly ProviderHealth[]) =>
  new SearchIndex(list, (p) => [p.codigo, upper(p.descricao)], 'words');
