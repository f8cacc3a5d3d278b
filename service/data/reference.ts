/*
 * Builds the sample reference tables (plans, groups, places, doctors, procedures and the links
 * between them) at one of two sizes. Hand-written rows come first and keep their codes; generated
 * rows continue the numbering until the size is reached. All random choices come from one Prng
 * that is passed from builder to builder, so the order and the number of draws are part of the
 * result: adding, removing or moving a draw changes everything generated after it. Links are made
 * last, since they pick from the finished lists and give the fixture codes their promised shape.
 */
import { cnpjFromBase } from './documents';
import { Prng } from './prng';
import {
  CBO_CODES,
  CITIES,
  FEMALE_MIDDLE_NAMES,
  FEMALE_NAMES,
  MALE_MIDDLE_NAMES,
  MALE_NAMES,
  PLACE_KINDS,
  PLACE_PATRONS,
  PLAN_PREFIXES,
  PLAN_SUFFIXES,
  PROCEDURE_ACTIONS,
  PROCEDURE_AREAS,
  PROCEDURE_QUALIFIERS,
  SPECIALTIES,
  SURNAMES,
} from './words';

export type Scale = 'normal' | 'large';

export interface CodeName {
  codigo: string;
  descricao: string;
}

/**
 * The code, cnpj and cnes are each unique within one data set, and the cnpj carries valid check
 * digits.
 */
export interface Place {
  codigo: string;
  nome: string;
  cnpj: string;
  cnes: string;
}

export interface Doctor {
  codigo: string;
  descricao: string;
  crm: string;
  cbo: string;
}

/** A link row: [left code, right code]. */
export type Link = [string, string];

/**
 * The link lists hold only codes present in the lists above them, so rows can be stored lists
 * first, links after.
 */
export interface ReferenceData {
  healthPlans: CodeName[];
  serviceGroups: CodeName[];
  places: Place[];
  doctors: Doctor[];
  accommodations: CodeName[];
  guideTypes: CodeName[];
  procedures: CodeName[];
  planAccommodations: Link[];
  planProcedures: Link[];
  planGuideTypes: Link[];
  groupPlaces: Link[];
}

/**
 * Codes with a known shape that tests and demonstrations rely on. They are the same at both scales.
 */
export const FIXTURE_CODES = {
  /** Covers every accommodation, every guide type and every procedure. */
  fullPlan: '0001',
  /** Has procedures and guide types but no accommodation. */
  planWithoutAccommodations: '0010',
  /** Has accommodations but no procedure. */
  planWithoutProcedures: '0011',
  /** Linked to no place. */
  groupWithoutPlaces: '08',
  /** Linked to every service group that has places. */
  placeInEveryGroup: '1001',
  /** Has no row in the plan table. */
  unknownPlan: '9999',
} as const;

/**
 * The counts are totals that include the hand-written rows; a count below the number of those rows
 * would cut them short.
 */
interface Sizes {
  healthPlans: number;
  serviceGroups: number;
  places: number;
  doctors: number;
  procedures: number;
  /** Share of all procedures that an ordinary plan covers, as [min, max]. */
  procedureShare: [number, number];
  /** Places linked to an ordinary service group, as [min, max]. */
  placesPerGroup: [number, number];
}

/**
 * The normal scale's 12 plans are exactly the hand-written ones, and 8 groups is the fewest that
 * reaches code 08, the group without places.
 */
const SIZES: Record<Scale, Sizes> = {
  normal: {
    healthPlans: 12,
    serviceGroups: 8,
    places: 30,
    doctors: 120,
    procedures: 400,
    procedureShare: [0.3, 0.8],
    placesPerGroup: [4, 12],
  },
  large: {
    healthPlans: 220,
    serviceGroups: SPECIALTIES.length,
    places: 1600,
    doctors: 15500,
    procedures: 8200,
    procedureShare: [0.15, 0.35],
    placesPerGroup: [40, 300],
  },
};

/**
 * Another seed changes the generated rows, the links and also the cnpj and cnes of the
 * hand-written places.
 */
const SEED = 20260115;

/**
 * Codes must follow the position in the list, because generated plans take index + 1: the row at
 * index 12 becomes 0013. FIXTURE_CODES gives 0001, 0010 and 0011 their special roles.
 */
const FIXED_PLANS: CodeName[] = [
  { codigo: '0001', descricao: 'SAÚDE VIVA NACIONAL' },
  { codigo: '0002', descricao: 'ORVALHO SAÚDE EMPRESARIAL' },
  { codigo: '0003', descricao: 'CAIXA DE ASSISTÊNCIA DOS SERVIDORES' },
  { codigo: '0004', descricao: 'BEM-ESTAR COOPERATIVO' },
  { codigo: '0005', descricao: 'VIDA & SAÚDE PLANOS' },
  { codigo: '0006', descricao: 'ALIANÇA MÉDICA SÃO JOÃO' },
  { codigo: '0007', descricao: 'Amparo Familiar' },
  { codigo: '0008', descricao: 'PREVIDÊNCIA MUNICIPAL DE SAÚDE' },
  { codigo: '0009', descricao: 'CORAÇÃO AMIGO SÊNIOR' },
  { codigo: '0010', descricao: 'PARTICULAR' },
  { codigo: '0011', descricao: 'CONVÊNIO EM IMPLANTAÇÃO' },
  { codigo: '0012', descricao: 'INTERCÂMBIO NACIONAL' },
];

const ACCOMMODATIONS: CodeName[] = [
  { codigo: '1', descricao: 'ENFERMARIA' },
  { codigo: '2', descricao: 'APARTAMENTO' },
  { codigo: '3', descricao: 'UTI ADULTO' },
  { codigo: '4', descricao: 'UTI NEONATAL' },
  { codigo: '5', descricao: 'SEMI-INTENSIVA' },
  { codigo: '6', descricao: 'AMBULATORIAL' },
  { codigo: '7', descricao: 'HOSPITAL-DIA' },
];

const GUIDE_TYPES: CodeName[] = [
  { codigo: '1', descricao: 'CONSULTA' },
  { codigo: '2', descricao: 'SADT' },
  { codigo: '3', descricao: 'GHI' },
];

const FIXED_PROCEDURES: CodeName[] = [
  { codigo: '10100019', descricao: 'Consulta pré-anestésica em consultório' },
  { codigo: '31000012', descricao: 'Anestesia geral para colecistectomia por videolaparoscopia' },
  { codigo: '31000020', descricao: 'Anestesia raquidiana para cesariana' },
  { codigo: '31000039', descricao: 'Bloqueio de plexo braquial guiado por ultrassom' },
  { codigo: '31000047', descricao: 'Sedação para endoscopia digestiva alta' },
  { codigo: '31000055', descricao: 'Analgesia de parto por cateter peridural' },
];

/**
 * Codes run from 1001 without gaps, and generated places go on from 1009. The registry numbers are
 * drawn later, in places().
 */
const FIXED_PLACES: Omit<Place, 'cnpj' | 'cnes'>[] = [
  { codigo: '1001', nome: 'Hospital São Lucas' },
  { codigo: '1002', nome: 'Clínica Coração de Maria' },
  { codigo: '1003', nome: 'Maternidade Santa Luzia' },
  { codigo: '1004', nome: 'Hospital Municipal de São José dos Campos' },
  { codigo: '1005', nome: 'Centro Cirúrgico Vida Plena' },
  { codigo: '1006', nome: 'Instituto de Olhos Visão Clara' },
  { codigo: '1007', nome: 'Hospital Infantil Sementinha' },
  { codigo: '1008', nome: 'Clínica Ortopédica Movimento' },
];

/**
 * The code comes from the position, 50001 for the first, so reordering these rows renumbers them.
 */
const FIXED_DOCTORS: Omit<Doctor, 'codigo'>[] = [
  { descricao: 'Mariana Conceição Ribeiro', crm: '52341', cbo: '225250' },
  { descricao: 'João Carlos Magalhães', crm: '118302', cbo: '225225' },
  { descricao: 'Lúcia Helena Simões', crm: '87450', cbo: '225125' },
  { descricao: 'Sérgio Tadeu Falcão', crm: '64021', cbo: '225270' },
];

/** Every combination of the given lists, in a seeded random order. */
function shuffledCombinations(
  prng: Prng,
  lists: readonly (readonly string[])[],
  join: (parts: string[]) => string,
) {
  // Starting from one empty combination lets each list multiply the count: lists of 2 and 3 items
  // give 6. Starting from no combination would give none.
  let combos: string[][] = [[]];
  for (const list of lists) {
    const next: string[][] = [];
    for (const combo of combos) for (const item of list) next.push([...combo, item]);
    combos = next;
  }
  // Fisher-Yates shuffle from the end, with one draw per step.
  for (let i = combos.length - 1; i > 0; i--) {
    const j = prng.int(0, i);
    [combos[i], combos[j]] = [combos[j], combos[i]];
  }
  // join runs after the shuffle and in shuffled order, which matters when it draws random numbers
  // itself, as the one in places() does.
  return combos.map(join);
}

/** Endless supply of distinct names: the combinations first, then numbered variants of them. */
function nameSupply(names: string[]): (index: number) => string {
  // With 3 names, index 1 gives the second name as it is, and index 4 gives the same name followed
  // by " 2". The list must not be empty.
  return (index) => {
    const base = names[index % names.length];
    const round = Math.floor(index / names.length);
    return round === 0 ? base : `${base} ${round + 1}`;
  };
}

/**
 * Draws until the value is new and records it in taken, so the caller's set grows with each call.
 * The first digit is 1 to 9, which keeps the length when the text is read as a number. The loop
 * ends only while free values remain.
 */
function uniqueDigits(prng: Prng, length: number, taken: Set<string>, firstDigit?: string): string {
  for (;;) {
    const value = (firstDigit ?? String(prng.int(1, 9))) + prng.digits(length - 1);
    if (!taken.has(value)) {
      taken.add(value);
      return value;
    }
  }
}

/**
 * Picks a code in proportion to its weight. With weights 3 and 1 the roll is 1 to 4: rolls 1 to 3
 * end at the first code, and roll 4 leaves 1, which the second code brings to 0.
 */
function weightedCbo(prng: Prng): string {
  const total = CBO_CODES.reduce((sum, [, weight]) => sum + weight, 0);
  let roll = prng.int(1, total);
  for (const [code, weight] of CBO_CODES) {
    roll -= weight;
    if (roll <= 0) return code;
  }
  // Whole positive weights make the loop return by its last entry; this line gives the function a
  // value on every path.
  return CBO_CODES[0][0];
}

function healthPlans(prng: Prng, count: number): CodeName[] {
  const fixedNames = new Set(FIXED_PLANS.map((p) => p.descricao));
  // The shuffle runs even when no plan has to be generated. Skipping it at the normal scale would
  // shift the draws of all later builders.
  const names = shuffledCombinations(prng, [PLAN_PREFIXES, PLAN_SUFFIXES], (parts) => parts.join(' ')).filter(
    (name) => !fixedNames.has(name),
  );
  const next = nameSupply(names);
  const plans = FIXED_PLANS.slice(0, count);
  for (let i = plans.length; i < count; i++) {
    plans.push({ codigo: String(i + 1).padStart(4, '0'), descricao: next(i - FIXED_PLANS.length) });
  }
  return plans;
}

/**
 * Draws nothing from the generator. A count above the number of specialties gives just the
 * specialties there are.
 */
function serviceGroups(count: number): CodeName[] {
  return SPECIALTIES.slice(0, count).map((descricao, i) => ({
    codigo: String(i + 1).padStart(2, '0'),
    descricao,
  }));
}

function places(prng: Prng, count: number): Place[] {
  const cnes = new Set<string>();
  const roots = new Set<string>();
  const withNumbers = (codigo: string, nome: string): Place => {
    // A root used only once makes the whole cnpj unique, whatever the branch.
    const root = uniqueDigits(prng, 8, roots);
    // Four digits either way, because cnpjFromBase throws unless root and branch make 12.
    const branch = prng.chance(0.8) ? '0001' : `000${prng.int(2, 9)}`;
    return { codigo, nome, cnpj: cnpjFromBase(root + branch), cnes: uniqueDigits(prng, 7, cnes) };
  };
  const list = FIXED_PLACES.slice(0, count).map((p) => withNumbers(p.codigo, p.nome));
  const fixedNames = new Set(FIXED_PLACES.map((p) => p.nome));
  const names = shuffledCombinations(prng, [PLACE_KINDS, PLACE_PATRONS, CITIES], ([kind, patron, city]) =>
    prng.chance(0.4) ? `${kind} ${patron}` : `${kind} ${patron} - Unidade ${city}`,
  );
  // Names without a city repeat, once for each city their kind and patron were combined with; the
  // Set keeps the first of each.
  const unique = [...new Set(names)].filter((name) => !fixedNames.has(name));
  const next = nameSupply(unique);
  for (let i = list.length; i < count; i++) {
    list.push(withNumbers(String(1001 + i), next(i - FIXED_PLACES.length)));
  }
  return list;
}

function doctors(prng: Prng, count: number): Doctor[] {
  // Holds the hand-written numbers from the start, so no generated doctor can receive one of them.
  const crms = new Set(FIXED_DOCTORS.map((d) => d.crm));
  const list: Doctor[] = FIXED_DOCTORS.slice(0, count).map((d, i) => ({ codigo: String(50001 + i), ...d }));
  for (let i = list.length; i < count; i++) {
    // One draw decides both the first and the middle name list. Full names may repeat; the code
    // and the crm tell doctors apart.
    const female = prng.chance(0.5);
    const first = prng.pick(female ? FEMALE_NAMES : MALE_NAMES);
    const middle = prng.chance(0.5) ? ` ${prng.pick(female ? FEMALE_MIDDLE_NAMES : MALE_MIDDLE_NAMES)}` : '';
    const surname = prng.pick(SURNAMES);
    let lastName = prng.pick(SURNAMES);
    while (lastName === surname) lastName = prng.pick(SURNAMES);
    const name = `${first}${middle} ${surname} ${lastName}`;
    // Lengths 4 to 6 are equally likely, so at the large scale about 5,170 doctors share the 9,000
    // possible four-digit numbers. A much larger count would make the retries long or endless.
    list.push({
      codigo: String(50001 + i),
      descricao: name,
      crm: uniqueDigits(prng, prng.int(4, 6), crms),
      cbo: weightedCbo(prng),
    });
  }
  return list;
}

/**
 * Weights grow from 2 at the leftmost digit. For 2010000 the sum is 2*2 + 1*4 = 8, then 8 * 7 =
 * 56, so the digit is 6.
 */
function procedureCheckDigit(base: string): number {
  let sum = 0;
  for (let i = 0; i < base.length; i++) sum += Number(base[i]) * (i + 2);
  return (sum * 7) % 10;
}

function procedures(prng: Prng, count: number): CodeName[] {
  const list = FIXED_PROCEDURES.slice(0, count);
  const codes = new Set(list.map((p) => p.codigo));
  // Flattens the areas into one list of items, each keeping its area's index for the code built
  // below.
  const structures = PROCEDURE_AREAS.flatMap(([, items], area) => items.map((item) => ({ item, area })));
  // Combinations work on texts, so an item travels as its index, and the parts are joined by "|"
  // to be split again in the loop. No action or qualifier may contain that sign.
  const combos = shuffledCombinations(
    prng,
    [PROCEDURE_ACTIONS, structures.map((_, i) => String(i)), PROCEDURE_QUALIFIERS],
    (parts) => parts.join('|'),
  );
  // i counts generated rows only, so the combinations are used from their start; past their end
  // they repeat with a variant number.
  for (let i = 0; list.length < count; i++) {
    const [action, structureIndex, qualifier] = combos[i % combos.length].split('|');
    const round = Math.floor(i / combos.length);
    const { item, area } = structures[Number(structureIndex)];
    // Chapter digit, two digits for the area, four for the item, then a check digit.
    let codigo: string;
    // Draws again while the code is taken. The check digit follows from the base, so a chapter and
    // area have 10,000 codes at most. Repeating '3' gives that chapter three chances in five.
    do {
      const base = `${prng.pick(['2', '3', '3', '3', '4'])}${String(area + 1).padStart(2, '0')}${prng.digits(4)}`;
      codigo = base + procedureCheckDigit(base);
    } while (codes.has(codigo));
    codes.add(codigo);
    const variant = round === 0 ? '' : ` (variante ${round + 1})`;
    list.push({ codigo, descricao: `${action} ${item}${qualifier}${variant}` });
  }
  return list;
}

/** Builds the whole reference data set; the same scale always gives the same data. */
export function generateReference(scale: Scale): ReferenceData {
  const size = SIZES[scale];
  const prng = new Prng(SEED);
  // These calls share one generator, so their order is fixed: swapping two of them changes the
  // data of both and of what follows.
  const plans = healthPlans(prng, size.healthPlans);
  const groups = serviceGroups(size.serviceGroups);
  const placeList = places(prng, size.places);
  const doctorList = doctors(prng, size.doctors);
  const procedureList = procedures(prng, size.procedures);

  const planAccommodations: Link[] = [];
  const planProcedures: Link[] = [];
  const planGuideTypes: Link[] = [];
  for (const plan of plans) {
    const full = plan.codigo === FIXTURE_CODES.fullPlan;
    if (plan.codigo !== FIXTURE_CODES.planWithoutAccommodations) {
      // An ordinary plan gets 2 to 7 of the 7 accommodations; the full plan takes all without
      // drawing.
      const accommodations = full
        ? ACCOMMODATIONS
        : prng.sample(ACCOMMODATIONS, prng.int(2, ACCOMMODATIONS.length));
      for (const a of accommodations) planAccommodations.push([plan.codigo, a.codigo]);
    }
    if (plan.codigo !== FIXTURE_CODES.planWithoutProcedures) {
      const [min, max] = size.procedureShare;
      // At the normal scale a draw of 0.5 gives 0.3 + 0.5 * 0.5 = 0.55, so 220 of the 400
      // procedures. The full plan makes this draw too, though it covers everything.
      const share = min + prng.next() * (max - min);
      const covered = full
        ? procedureList
        : prng.sample(procedureList, Math.round(procedureList.length * share));
      for (const p of covered) planProcedures.push([plan.codigo, p.codigo]);
    }
    const guideTypes = full ? GUIDE_TYPES : prng.sample(GUIDE_TYPES, prng.int(2, GUIDE_TYPES.length));
    for (const g of guideTypes) planGuideTypes.push([plan.codigo, g.codigo]);
  }

  const groupPlaces: Link[] = [];
  // The place linked to every group is left out of the sampling, or a group could receive the same
  // link twice.
  const others = placeList.filter((p) => p.codigo !== FIXTURE_CODES.placeInEveryGroup);
  for (const group of groups) {
    if (group.codigo === FIXTURE_CODES.groupWithoutPlaces) continue;
    groupPlaces.push([group.codigo, FIXTURE_CODES.placeInEveryGroup]);
    const [min, max] = size.placesPerGroup;
    // Besides 1001, a group at the normal scale gets 4 to 12 of the other 29 places.
    for (const place of prng.sample(others, Math.min(others.length, prng.int(min, max)))) {
      groupPlaces.push([group.codigo, place.codigo]);
    }
  }

  // The constant lists are handed out as shallow copies: a caller may sort or extend them, but the
  // row objects are still shared.
  return {
    healthPlans: plans,
    serviceGroups: groups,
    places: placeList,
    doctors: doctorList,
    accommodations: ACCOMMODATIONS.slice(),
    guideTypes: GUIDE_TYPES.slice(),
    procedures: procedureList,
    planAccommodations,
    planProcedures,
    planGuideTypes,
    groupPlaces,
  };
}
