/*
 * Checks the list searches by building small lists of model records, making a search object from
 * each and comparing the rows it returns, order included, with expected codes or names. The
 * doctor, place, procedure and health plan searches take the typed text word by word, the service
 * group search takes it whole. Where one search object is asked repeatedly, as while typing, a
 * newly made one often supplies the expected rows, since earlier texts must not affect the result.
 */
import { GroupService } from '../model/GroupService';
import { PlaceAttendance } from '../model/PlaceAttendance';
import { ProcedureCode } from '../model/ProcedureCode';
import { ProviderHealth } from '../model/ProviderHealth';
import { RequestingDoctor } from '../model/RequestingDoctor';
import {
  doctorSearch,
  folded,
  groupServiceSearch,
  placeSearch,
  procedureSearch,
  providerHealthSearch,
} from './search';

/**
 * The number 52 opens the first crm and also stands in the last name, while the third doctor has a
 * name only. Changing one text here can alter the expected lists of several rows below.
 */
const doctors = [
  new RequestingDoctor({ codigo: '301', descricao: 'JOÃO CARLOS PEREIRA', crm: '52123', cbo: '225151' }),
  new RequestingDoctor({ codigo: '302', descricao: 'MARIA JOANA SILVA', crm: '40077', cbo: '225125' }),
  new RequestingDoctor({ codigo: '', descricao: 'JOÃO PEDRO LIMA', crm: '', cbo: '' }),
  new RequestingDoctor({ codigo: '77', descricao: 'ANA BEATRIZ 52 COSTA', crm: '11111', cbo: '225151' }),
];
const names = (list: { descricao: string }[]) => list.map((d) => d.descricao);

describe('requesting doctor search', () => {
  // 'lima 52' keeps nothing because no single doctor has both: LIMA is in the third record, 52 in
  // the first and last. '30' is found in the codes 301 and 302.
  it.each([
    ['', ['JOÃO CARLOS PEREIRA', 'MARIA JOANA SILVA', 'JOÃO PEDRO LIMA', 'ANA BEATRIZ 52 COSTA']],
    ['joão', ['JOÃO CARLOS PEREIRA', 'JOÃO PEDRO LIMA']],
    // a name part and a number: both words must match, on any of the four texts
    ['joão 52', ['JOÃO CARLOS PEREIRA']],
    ['52 joão', ['JOÃO CARLOS PEREIRA']],
    ['lima 52', []],
    ['225151', ['JOÃO CARLOS PEREIRA', 'ANA BEATRIZ 52 COSTA']],
    ['30', ['JOÃO CARLOS PEREIRA', 'MARIA JOANA SILVA']],
    // accents and case are folded on both sides: a keyboard without accents finds the accented name
    ['joa', ['JOÃO CARLOS PEREIRA', 'MARIA JOANA SILVA', 'JOÃO PEDRO LIMA']],
    ['JOAO 52', ['JOÃO CARLOS PEREIRA']],
    // an accent typed where the name has none matches all the same
    ['joãna', ['MARIA JOANA SILVA']],
    // two blanks in a row give an empty word, which matches everything
    ['maria  silva', ['MARIA JOANA SILVA']],
    ['   ', ['JOÃO CARLOS PEREIRA', 'MARIA JOANA SILVA', 'JOÃO PEDRO LIMA', 'ANA BEATRIZ 52 COSTA']],
    // a word never spans two texts of a record
    ['PEREIRA52123', []],
  ])('%j keeps %j', (typed, expected) => {
    // Each row gets its own search object, so no row depends on the text of the row before.
    expect(names(doctorSearch(doctors).search(typed))).toEqual(expected);
  });

  it('gives the same rows while typing on, erasing and retyping as a fresh search does', () => {
    const index = doctorSearch(doctors);
    // The order matters. While the text grows the rows can only shrink; when letters are erased,
    // dropped rows must come back, as JOÃO PEDRO LIMA does from 'joão 5' to 'joão'. The step from
    // 'jo' to 'm' shares no prefix at all.
    for (const typed of [
      'j',
      'jo',
      'joã',
      'joão',
      'joão ',
      'joão 5',
      'joão 52',
      'joão 5',
      'joão',
      'jo',
      'm',
      '',
      'joa',
    ]) {
      expect(names(index.search(typed))).toEqual(names(doctorSearch(doctors).search(typed)));
    }
  });
});

describe('narrowing while typing', () => {
  // Names drawn from a few parts, so that words repeat, share prefixes and
  // appear in other records' names; every prefix of each typed text is searched
  // in turn on one index and compared with a fresh index.
  const parts = ['ANA', 'ANAIS', 'JOÃO', 'JOANA', 'MARIA', 'MARIANA', 'SILVA', 'SILVEIRA', 'LIMA', 'SÁ'];
  let seed = 11;
  // Each result is the next seed, so every run draws the same records. From 11 the first draw is
  // 12138680040 % 2147483648 = 1401261800, which leaves 2 when divided by 3, so the first name has
  // 2 + 2 = 4 parts. An added draw would change the records after it.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  const records = Array.from({ length: 300 }, (_, i) => {
    const name = Array.from({ length: 2 + (next() % 3) }, () => parts[next() % parts.length]).join(' ');
    return new RequestingDoctor({
      codigo: String(500 + i),
      descricao: name,
      crm: String(next() % 100000),
      cbo: '225151',
    });
  });
  // These cover a repeated word, a word that starts another ('joana jo') and a double blank. The 5
  // in 'anais an 5' occurs in every record's cbo, so it removes no row.
  const typedTexts = [
    'maria silva',
    'ana ana',
    'joana jo',
    'sil ana maria',
    'sa  lima',
    'anais an 5',
    'silva silveira',
  ];

  it.each(typedTexts)(
    'typing %j letter by letter, then erasing it, finds what a fresh search finds',
    (typed) => {
      const index = doctorSearch(records);
      const prefixes = [...typed].map((_, i) => typed.slice(0, i + 1));
      // Erasing starts from the prefix before the last: 'ana ana' has 7 prefixes, so 7 + 6 = 13
      // searches run on the same object.
      for (const text of [...prefixes, ...prefixes.slice(0, -1).reverse()]) {
        // Names can repeat among the 300 records, so whole records are compared; their codes, 500
        // to 799, tell them apart.
        expect(index.search(text)).toEqual(doctorSearch(records).search(text));
      }
    },
  );

  it('narrows a whole-text search on the whole text', () => {
    const groups = ['ANESTESIA GERAL', 'ANESTESIA LOCAL', 'GERAL ANESTESIA'].map(
      (descricao, i) => new GroupService({ codigo: String(i + 1), descricao }),
    );
    const index = groupServiceSearch(groups);
    // The calls run from left to right on one object. The blank in 'anestesia ' drops GERAL
    // ANESTESIA, which ends with that word, and the g then drops ANESTESIA LOCAL.
    const found = ['a', 'anestesia', 'anestesia ', 'anestesia g'].map((t) => index.search(t).length);
    expect(found).toEqual([3, 3, 2, 1]);
  });
});

describe('service group search', () => {
  const groups = [
    new GroupService({ codigo: '01', descricao: 'CIRURGIA GERAL' }),
    new GroupService({ codigo: '02', descricao: 'GERAL CIRURGIA' }),
    new GroupService({ codigo: '10', descricao: 'CIRURGIA  PLÁSTICA' }),
  ];

  // Blanks count as they stand: CIRURGIA  PLÁSTICA holds two, so the text typed with one finds
  // nothing.
  it.each([
    // the whole text, blank included: the same words in another order do not match
    ['cirurgia geral', ['01']],
    ['geral', ['01', '02']],
    ['1', ['01', '10']],
    ['cirurgia plástica', []],
    ['cirurgia  plástica', ['10']],
    ['cirurgia  plastica', ['10']],
    ['', ['01', '02', '10']],
  ])('%j keeps %j', (typed, expected) => {
    expect(
      groupServiceSearch(groups)
        .search(typed)
        .map((g) => g.codigo),
    ).toEqual(expected);
  });
});

describe('place, procedure and health plan search', () => {
  const places = [
    new PlaceAttendance({
      codigo: '1001',
      nome: 'HOSPITAL SÃO LUCAS',
      cnpj: '11222333000181',
      cnes: '2077485',
    }),
    new PlaceAttendance({
      codigo: '1002',
      nome: 'CLÍNICA SANTA RITA',
      cnpj: '60701190000104',
      cnes: '2079798',
    }),
  ];
  const procedures = [
    new ProcedureCode({ codigo: '31602010', descricao: 'ANESTESIA PARA CIRURGIA DE CATARATA' }),
    new ProcedureCode({ codigo: '31603075', descricao: 'ANESTESIA PARA PARTO CESÁREO' }),
  ];
  const plans = [
    new ProviderHealth({ codigo: '0001', descricao: 'SAÚDE VIDA NACIONAL' }),
    new ProviderHealth({ codigo: '0010', descricao: 'VIDA PLENA REGIONAL' }),
  ];

  // In '100 clínica' the number starts both codes, 1001 and 1002, so the name decides. '10' is
  // inside 0010 but not inside 0001.
  it.each([
    ['place by name and cnes', placeSearch(places), 'lucas 2077', ['1001']],
    ['place by cnpj', placeSearch(places), '607011', ['1002']],
    ['place by code and accented name', placeSearch(places), '100 clínica', ['1002']],
    ['procedure by code prefix', procedureSearch(procedures), '3160', ['31602010', '31603075']],
    ['procedure by two words', procedureSearch(procedures), 'anestesia cesáreo', ['31603075']],
    ['health plan by words in any order', providerHealthSearch(plans), 'vida saúde', ['0001']],
    ['health plan by code', providerHealthSearch(plans), '10', ['0010']],
  ])('%s', (_what, index, typed, expected) => {
    expect(index.search(typed as string).map((r: { codigo: string }) => r.codigo)).toEqual(expected);
  });
});

describe('folded search', () => {
  // Ł, Æ, Ø and Ǆ have no canonical decomposition in Unicode, so no accent can be split off and
  // they stay, in upper case.
  it.each([
    ['Sedação', 'SEDACAO'],
    ['SAÚDE VIVA', 'SAUDE VIVA'],
    ['conceição', 'CONCEICAO'],
    // a decomposed text (a letter followed by its accent) folds as the composed one does
    ['Conceic\u0327a\u0303o', 'CONCEICAO'],
    ['ÀÉÎÕÜ àéîõü ñ', 'AEIOU AEIOU N'],
    ['CRM 52123', 'CRM 52123'],
    // beyond the Latin letters of the table: decomposed all the same
    ['Nguyễn Ǆ', 'NGUYEN Ǆ'],
    ['ŁÓDŹ Ærø', 'ŁODZ ÆRØ'],
  ])('%j folds to %j', (text, expected) => {
    expect(folded(text)).toBe(expected);
  });

  // Lists as a service sends them, accented, some in lower case; the member types without accents.
  it.each([
    [
      'procedure',
      procedureSearch([
        new ProcedureCode({ codigo: '31602010', descricao: 'SEDAÇÃO EM ENDOSCOPIA' }),
        new ProcedureCode({ codigo: '31603075', descricao: 'ANESTESIA PARA PARTO CESÁREO' }),
      ]),
      'sedacao',
      ['31602010'],
    ],
    [
      'procedure, accented text typed against a plain one',
      procedureSearch([new ProcedureCode({ codigo: '1', descricao: 'anestesia para parto cesareo' })]),
      'CESÁREO',
      ['1'],
    ],
    [
      'health plan',
      providerHealthSearch([
        new ProviderHealth({ codigo: '0001', descricao: 'SAÚDE VIVA' }),
        new ProviderHealth({ codigo: '0002', descricao: 'VIDA PLENA' }),
      ]),
      'saude',
      ['0001'],
    ],
    [
      'requesting doctor',
      doctorSearch([
        new RequestingDoctor({ codigo: '9', descricao: 'maria da conceição', crm: '1', cbo: '2' }),
        new RequestingDoctor({ codigo: '8', descricao: 'MARIA DA CONCEPÇÃO', crm: '3', cbo: '4' }),
      ]),
      'conceicao maria',
      ['9'],
    ],
    [
      'place',
      placeSearch([new PlaceAttendance({ codigo: 'L1', nome: 'HOSPITAL SÃO LUCAS', cnpj: '', cnes: '' })]),
      'sao lu',
      ['L1'],
    ],
    [
      'service group, whole text',
      groupServiceSearch([new GroupService({ codigo: '02', descricao: 'OBSTETRÍCIA' })]),
      'obstetri',
      ['02'],
    ],
  ])('%s', (_what, index, typed, expected) => {
    expect(index.search(typed as string).map((r: { codigo: string }) => r.codigo)).toEqual(expected);
  });

  it('narrows on while the member types an accent-less name letter by letter', () => {
    const index = doctorSearch([
      new RequestingDoctor({ codigo: '1', descricao: 'JOSÉ CONCEIÇÃO', crm: '', cbo: '' }),
      new RequestingDoctor({ codigo: '2', descricao: 'JOSÉ CONCEITO', crm: '', cbo: '' }),
    ]);
    const typed = 'conceicao';
    const seen = [...typed].map((_, i) => index.search(typed.slice(0, i + 1)).map((d) => d.codigo));
    // Entry i holds the result for i + 1 letters. Up to 'concei' both names match; the seventh
    // letter, c, meets the folded Ç of CONCEIÇÃO but the T of CONCEITO, so entry 6 keeps doctor 1
    // only.
    expect(seen.slice(0, 6)).toEqual(Array(6).fill(['1', '2']));
    expect(seen[6]).toEqual(['1']);
    expect(seen[8]).toEqual(['1']);
  });
});
