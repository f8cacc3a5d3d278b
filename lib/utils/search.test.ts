import { GroupService } from '../model/GroupService';
import { PlaceAttendance } from '../model/PlaceAttendance';
import { ProcedureCode } from '../model/ProcedureCode';
import { ProviderHealth } from '../model/ProviderHealth';
import { RequestingDoctor } from '../model/RequestingDoctor';
import {
  doctorSearch,
  groupServiceSearch,
  placeSearch,
  procedureSearch,
  providerHealthSearch,
} from './search';

const doctors = [
  new RequestingDoctor({ codigo: '301', descricao: 'JOÃO CARLOS PEREIRA', crm: '52123', cbo: '225151' }),
  new RequestingDoctor({ codigo: '302', descricao: 'MARIA JOANA SILVA', crm: '40077', cbo: '225125' }),
  new RequestingDoctor({ codigo: '', descricao: 'JOÃO PEDRO LIMA', crm: '', cbo: '' }),
  new RequestingDoctor({ codigo: '77', descricao: 'ANA BEATRIZ 52 COSTA', crm: '11111', cbo: '225151' }),
];
const names = (list: { descricao: string }[]) => list.map((d) => d.descricao);

describe('requesting doctor search', () => {
  it.each([
    ['', ['JOÃO CARLOS PEREIRA', 'MARIA JOANA SILVA', 'JOÃO PEDRO LIMA', 'ANA BEATRIZ 52 COSTA']],
    ['joão', ['JOÃO CARLOS PEREIRA', 'JOÃO PEDRO LIMA']],
    // a name part and a number: both words must match, on any of the four texts
    ['joão 52', ['JOÃO CARLOS PEREIRA']],
    ['52 joão', ['JOÃO CARLOS PEREIRA']],
    ['lima 52', []],
    ['225151', ['JOÃO CARLOS PEREIRA', 'ANA BEATRIZ 52 COSTA']],
    ['30', ['JOÃO CARLOS PEREIRA', 'MARIA JOANA SILVA']],
    // plain substring tests: accents are not folded
    ['joa', ['MARIA JOANA SILVA']],
    // two blanks in a row give an empty word, which matches everything
    ['maria  silva', ['MARIA JOANA SILVA']],
    ['   ', ['JOÃO CARLOS PEREIRA', 'MARIA JOANA SILVA', 'JOÃO PEDRO LIMA', 'ANA BEATRIZ 52 COSTA']],
    // a word never spans two texts of a record
    ['PEREIRA52123', []],
  ])('%j keeps %j', (typed, expected) => {
    expect(names(doctorSearch(doctors).search(typed))).toEqual(expected);
  });

  it('gives the same rows while typing on, erasing and retyping as a fresh search does', () => {
    const index = doctorSearch(doctors);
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

describe('service group search', () => {
  const groups = [
    new GroupService({ codigo: '01', descricao: 'CIRURGIA GERAL' }),
    new GroupService({ codigo: '02', descricao: 'GERAL CIRURGIA' }),
    new GroupService({ codigo: '10', descricao: 'CIRURGIA  PLÁSTICA' }),
  ];

  it.each([
    // the whole text, blank included: the same words in another order do not match
    ['cirurgia geral', ['01']],
    ['geral', ['01', '02']],
    ['1', ['01', '10']],
    ['cirurgia plástica', []],
    ['cirurgia  plástica', ['10']],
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
