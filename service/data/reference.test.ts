/*
 * Checks the CNPJ helpers and the shape of the generated reference data. The data set of each
 * scale is built once, kept in a shared map and only read by the tests, because the large one
 * holds hundreds of thousands of links. The structural checks run against both scales, followed by
 * a repeatability check and minimum sizes for the large scale.
 */
import { cnpjFromBase, isValidCnpj } from './documents';
import { FIXTURE_CODES, generateReference, type ReferenceData, type Scale } from './reference';

/**
 * Filled on first use, so a run filtered to one scale does not pay for building the other.
 */
const generated = new Map<Scale, ReferenceData>();
function dataOf(scale: Scale): ReferenceData {
  if (!generated.has(scale)) generated.set(scale, generateReference(scale));
  return generated.get(scale)!;
}

describe('CNPJ check digits', () => {
  it.each([
    ['11222333000181', true],
    ['11444777000161', true],
    ['11222333000182', false],
    ['11222333000191', false],
    ['00000000000000', false],
    ['1122233300018', false],
    ['11.222.333/0001-81', false],
  ])('%s is valid: %s', (cnpj, valid) => {
    // The false cases each break one rule: a wrong second digit, a wrong first digit, one digit
    // repeated, 13 digits, and punctuation. Twelve zeros do yield check digits 00, so only the
    // repeated-digit rule rejects that case.
    expect(isValidCnpj(cnpj)).toBe(valid);
  });

  it('completes a base with the digits that make it valid', () => {
    // The weighted sum of the base is 102, and 102 % 11 = 3 gives 8. With that 8 appended the sum
    // is 120, and 120 % 11 = 10 gives 1.
    expect(cnpjFromBase('112223330001')).toBe('11222333000181');
  });
});

function codesOf(items: { codigo: string }[]): Set<string> {
  return new Set(items.map((i) => i.codigo));
}

describe.each(['normal', 'large'] as const)('the %s reference data', (scale) => {
  let data: ReferenceData;
  beforeAll(() => {
    data = dataOf(scale);
  });

  it('has unique codes in every entity list', () => {
    for (const list of [
      data.healthPlans,
      data.serviceGroups,
      data.places,
      data.doctors,
      data.accommodations,
      data.guideTypes,
      data.procedures,
    ]) {
      expect(codesOf(list).size).toBe(list.length);
    }
  });

  it('gives places valid CNPJ and seven-digit CNES, and doctors numeric CRM and six-digit CBO', () => {
    // Comparing the offending rows with an empty list makes a failure print them, where a boolean
    // check would not.
    expect(data.places.filter((p) => !isValidCnpj(p.cnpj) || !/^\d{7}$/.test(p.cnes))).toEqual([]);
    expect(data.doctors.filter((d) => !/^\d+$/.test(d.crm) || !/^\d{6}$/.test(d.cbo))).toEqual([]);
    expect(new Set(data.doctors.map((d) => d.crm)).size).toBe(data.doctors.length);
  });

  it('uses eight-digit procedure codes', () => {
    expect(data.procedures.filter((p) => !/^\d{8}$/.test(p.codigo))).toEqual([]);
  });

  it('links only codes that exist', () => {
    const plans = codesOf(data.healthPlans);
    const pairs: [ReadonlySet<string>, ReadonlySet<string>, [string, string][]][] = [
      [plans, codesOf(data.accommodations), data.planAccommodations],
      [plans, codesOf(data.procedures), data.planProcedures],
      [plans, codesOf(data.guideTypes), data.planGuideTypes],
      [codesOf(data.serviceGroups), codesOf(data.places), data.groupPlaces],
    ];
    for (const [left, right, links] of pairs) {
      expect(links.filter((link) => !left.has(link[0]) || !right.has(link[1]))).toEqual([]);
    }
  });

  it('keeps the fixture codes that tests rely on', () => {
    const linkedPlans = (links: [string, string][]) => new Set(links.map((link) => link[0]));
    expect(linkedPlans(data.planAccommodations).has(FIXTURE_CODES.planWithoutAccommodations)).toBe(false);
    expect(linkedPlans(data.planProcedures).has(FIXTURE_CODES.planWithoutAccommodations)).toBe(true);
    expect(linkedPlans(data.planProcedures).has(FIXTURE_CODES.planWithoutProcedures)).toBe(false);
    expect(linkedPlans(data.planAccommodations).has(FIXTURE_CODES.planWithoutProcedures)).toBe(true);
    expect(codesOf(data.healthPlans).has(FIXTURE_CODES.unknownPlan)).toBe(false);

    // The links are known to use existing codes, so an equal count shows full coverage as long as
    // no pair repeats.
    const full = data.planProcedures.filter((link) => link[0] === FIXTURE_CODES.fullPlan);
    expect(full).toHaveLength(data.procedures.length);

    const groupsWithPlaces = new Set(data.groupPlaces.map((link) => link[0]));
    expect(codesOf(data.serviceGroups).has(FIXTURE_CODES.groupWithoutPlaces)).toBe(true);
    expect(groupsWithPlaces.has(FIXTURE_CODES.groupWithoutPlaces)).toBe(false);
    const groupsOfCommonPlace = data.groupPlaces.filter(
      ([, place]) => place === FIXTURE_CODES.placeInEveryGroup,
    );
    expect(groupsOfCommonPlace).toHaveLength(groupsWithPlaces.size);
  });
});

it('is the same on every generation', () => {
  // The left side is always a fresh run, so this compares two separate generations even when the
  // map was already filled.
  expect(generateReference('normal')).toEqual(dataOf('normal'));
});

describe('the large reference data', () => {
  it('is the size of a big cooperative', () => {
    const data = dataOf('large');
    expect(data.healthPlans.length).toBeGreaterThanOrEqual(200);
    expect(data.procedures.length).toBeGreaterThanOrEqual(8000);
    expect(data.places.length).toBeGreaterThanOrEqual(1500);
    expect(data.doctors.length).toBeGreaterThanOrEqual(15000);
    // About 218 ordinary plans times 2,050 procedures on average, plus 8,200 for the full plan,
    // gives roughly 455,000 links.
    expect(data.planProcedures.length).toBeGreaterThanOrEqual(400000);
  });
});
