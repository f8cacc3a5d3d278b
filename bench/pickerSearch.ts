import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { ProcedureCode } from '../lib/model/ProcedureCode';
import { RequestingDoctor } from '../lib/model/RequestingDoctor';
import { doctorSearch, folded, procedureSearch } from '../lib/utils/search';

// Per-keystroke search of the requesting-doctor and procedure pickers, next to
// the filter written the obvious way (folding every record, upper case without
// accents, on every keystroke, scanning the whole list), over the same typed
// sequences, some typed without their accents.

const FIRST = [
  'MARIA',
  'JOSÉ',
  'ANA',
  'JOÃO',
  'ANTÔNIO',
  'FRANCISCA',
  'CARLOS',
  'PAULO',
  'LUCAS',
  'JULIANA',
  'MÁRCIA',
  'PEDRO',
];
const LAST = [
  'SILVA',
  'SANTOS',
  'OLIVEIRA',
  'SOUZA',
  'RODRIGUES',
  'FERREIRA',
  'ALVES',
  'PEREIRA',
  'LIMA',
  'GOMES',
  'COSTA',
  'RIBEIRO',
  'MARTINS',
  'CARVALHO',
  'ARAÚJO',
  'CONCEIÇÃO',
];
const ACTS = ['ANESTESIA PARA', 'SEDAÇÃO EM', 'BLOQUEIO ANESTÉSICO EM', 'ANALGESIA DE', 'MONITORIZAÇÃO EM'];
const AREAS = [
  'CIRURGIA DE CATARATA',
  'PARTO CESÁREO',
  'ARTROSCOPIA DE JOELHO',
  'COLECISTECTOMIA',
  'ENDOSCOPIA DIGESTIVA',
  'HERNIORRAFIA INGUINAL',
  'CIRURGIA CARDÍACA',
  'TIREOIDECTOMIA',
];

function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function doctors(count: number): RequestingDoctor[] {
  const r = prng(7);
  const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)];
  return Array.from({ length: count }, (_, i) => {
    const name = `${pick(FIRST)} ${pick(FIRST)} ${pick(LAST)} ${pick(LAST)}`.toLowerCase();
    return RequestingDoctor.fromJson({
      codigo: String(100000 + i),
      descricao: name,
      crm: String(Math.floor(r() * 900000) + 1000),
      cbo: pick(['225151', '225125', '225250', '225270']),
    });
  });
}

function procedures(count: number): ProcedureCode[] {
  const r = prng(11);
  const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)];
  return Array.from({ length: count }, (_, i) =>
    ProcedureCode.fromJson({
      codigo: String(30000000 + i * 7),
      descricao: `${pick(ACTS)} ${pick(AREAS)} ${i % 97}`.toLowerCase(),
    }),
  );
}

/** Every prefix of each typed text, then erased back a few letters, as a member types. */
function keystrokes(texts: string[]): string[] {
  const out: string[] = [];
  for (const text of texts) {
    for (let i = 1; i <= text.length; i++) out.push(text.slice(0, i));
    for (let i = text.length - 1; i >= Math.max(0, text.length - 4); i--) out.push(text.slice(0, i));
    out.push('');
  }
  return out;
}

const plainDoctor = (list: RequestingDoctor[], typed: string) => {
  const text = folded(typed);
  if (text === '') return list;
  const words = text.split(' ');
  return list.filter((d) =>
    words.every(
      (w) =>
        folded(d.descricao).includes(w) || d.crm.includes(w) || d.cbo.includes(w) || d.codigo.includes(w),
    ),
  );
};

const plainProcedure = (list: ProcedureCode[], typed: string) => {
  const text = folded(typed);
  if (text === '') return list;
  const words = text.split(' ');
  return list.filter((p) => words.every((w) => p.codigo.includes(w) || folded(p.descricao).includes(w)));
};

interface Figures {
  median: number;
  worst: number;
}

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1] };
}

function timeSequence(sequence: string[], search: (text: string) => unknown): number[] {
  return sequence.map((text) => {
    const start = performance.now();
    search(text);
    return performance.now() - start;
  });
}

interface Case<T> {
  name: string;
  list: T[];
  index: (list: T[]) => { search(text: string): unknown };
  plain: (list: T[], text: string) => unknown;
  typed: string[];
}

const ROUNDS = 5;

// A collection before each measured round, so that a pause owed to the bench's
// own set-up (building the next index) does not land in a keystroke; the
// search's own garbage is still collected, and counted, while typing.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function measure<T>(c: Case<T>) {
  const sequence = keystrokes(c.typed);
  // One round unmeasured, so both sides are compiled before timing.
  const warm = c.index(c.list);
  timeSequence(sequence, (t) => warm.search(t));
  timeSequence(sequence, (t) => c.plain(c.list, t));
  const indexed: number[] = [];
  const plain: number[] = [];
  const builds: number[] = [];
  // Each side runs its rounds on its own, so neither pays for the other's garbage.
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    const index = c.index(c.list);
    builds.push(performance.now() - start);
    collect();
    indexed.push(...timeSequence(sequence, (t) => index.search(t)));
  }
  for (let round = 0; round < ROUNDS; round++) {
    collect();
    plain.push(...timeSequence(sequence, (t) => c.plain(c.list, t)));
  }
  return {
    name: c.name,
    keystrokes: sequence.length * ROUNDS,
    indexed: figures(indexed),
    plain: figures(plain),
    build: figures(builds),
  };
}

const ms = (v: number) => `${v.toFixed(3)} ms`;

/** Runs the benchmark and prints its figures; returns them for the caller. */
export function benchPickerSearch() {
  const cases = [
    measure({
      name: 'requesting doctor, 20,000 doctors',
      list: doctors(20000),
      index: doctorSearch,
      plain: plainDoctor,
      typed: ['maria silva', 'joão 52', '225151 costa', 'conceição ara', 'conceicao araujo', 'antonio jose'],
    }),
    measure({
      name: 'procedure, 8,000 codes',
      list: procedures(8000),
      index: procedureSearch,
      plain: plainProcedure,
      typed: ['anestesia parto', '3000', 'bloqueio joelho', 'sedação endoscopia 4', 'sedacao cardiaca'],
    }),
  ];
  console.log('\nPicker search per keystroke (target: median < 2 ms, worst < 8 ms)');
  for (const r of cases) {
    console.log(`  ${r.name} (${r.keystrokes} keystrokes)`);
    console.log(`    indexed search   median ${ms(r.indexed.median)}   worst ${ms(r.indexed.worst)}`);
    console.log(`    plain filter     median ${ms(r.plain.median)}   worst ${ms(r.plain.worst)}`);
    console.log(`    index build, once per list: median ${ms(r.build.median)}`);
  }
  return cases;
}
