/*
 * Checks the filter records each list sends, the conversion between screen fields and record, and
 * the reading of stored text. Member order is part of what is tested: `toEqual` ignores the order
 * of object keys, so the tests compare `Object.keys` or `Object.entries` as arrays. Dates are
 * fixed and built from local parts, which keeps results independent of the day of the run.
 */
import { _mountMap } from '../bloc/BulletinResumeBloc';
import {
  EMPTY_FIELDS,
  defaultFilter,
  fieldsOf,
  graphFilter,
  paymentFilter,
  pendencyFilter,
  rangeMembers,
  rangeText,
  readFilterText,
  screenFilter,
} from './bulletinFilter';

/**
 * The order that `defaultMembers` writes. The payment filter puts its two extra members after the
 * fourth, which is why the expected list is cut at 4.
 */
const DEFAULT_MEMBERS = [
  'dataEnvioDe',
  'dataEnvioAte',
  'dataProcedimentoDe',
  'dataProcedimentoAte',
  'status',
  'localAtendimento',
  'convenio',
];

describe('the default filter', () => {
  it('covers the 30 days before 31 May 2024 in local dates, late in the evening too', () => {
    // 23:30 in São Paulo is already 1 June in UTC.
    for (const now of [new Date(2024, 4, 31, 0, 5), new Date(2024, 4, 31, 23, 30)]) {
      // Month 4 is May, as months count from 0. Thirty days back from 31 May is 1 May, for the
      // early and the late hour alike.
      const f = defaultFilter(now);
      // Checked apart from the values, because the next assertion would pass with the keys in any
      // order.
      expect(Object.keys(f)).toEqual(DEFAULT_MEMBERS);
      expect(f).toEqual({
        dataEnvioDe: '20240501',
        dataEnvioAte: '20240531',
        dataProcedimentoDe: '',
        dataProcedimentoAte: '',
        status: '',
        localAtendimento: '',
        convenio: '',
      });
    }
  });

  // Both undefined and '' lead to the default. A given text comes back exactly as it was, with no
  // default members merged in.
  it('is used only when no filter text is given', () => {
    const now = new Date(2024, 4, 31, 12);
    expect(JSON.parse(_mountMap(undefined, now))).toEqual(defaultFilter(now));
    expect(JSON.parse(_mountMap('', now))).toEqual(defaultFilter(now));
    expect(_mountMap('{"status":"PAGO"}', now)).toBe('{"status":"PAGO"}');
  });
});

// Each row gives a record, its key order and the members that are set. The graph row expects
// 20240231 although February 2024 has 29 days, because the upper bound is plain text ending in 31.
describe('the filter records of each list', () => {
  it.each([
    ['pendency', pendencyFilter(), DEFAULT_MEMBERS, { status: 'PENDENTE' }],
    [
      'payment',
      paymentFilter('20240105', '20240105'),
      [...DEFAULT_MEMBERS.slice(0, 4), 'dataRepasseDe', 'dataRepasseAte', ...DEFAULT_MEMBERS.slice(4)],
      { dataRepasseDe: '20240105', dataRepasseAte: '20240105' },
    ],
    [
      'graph of 02/2024',
      graphFilter('02/2024', '1001', '0001'),
      DEFAULT_MEMBERS,
      { dataEnvioDe: '20240201', dataEnvioAte: '20240231', localAtendimento: '1001', convenio: '0001' },
    ],
  ])('%s: members in order, the others empty', (_, record, order, set) => {
    expect(Object.keys(record)).toEqual(order);
    // A member missing from `set` must be ''. Comparing key and value as a pair makes a failure
    // name the member.
    for (const [key, value] of Object.entries(record))
      expect([key, value]).toEqual([key, set[key as keyof typeof set] ?? '']);
  });

  // Choice texts split at the first hyphen only: "123-CIRURGIA - GERAL - ADULTO" gives code "123"
  // and keeps the later hyphens in the description.
  it('the filter screen builds its twelve members in order from the seven fields', () => {
    const record = screenFilter({
      dataEnvio: '01/03/2024 - 15/03/2024',
      dataProcedimento: '',
      status: 'REPASSADO',
      localAtendimento: '1001-HOSPITAL SÃO LUCAS',
      servico: '123-CIRURGIA - GERAL - ADULTO',
      convenio: '',
      origem: 'APLICATIVO',
    });
    expect(Object.entries(record)).toEqual([
      ['dataEnvioDe', '20240301'],
      ['dataEnvioAte', '20240315'],
      ['dataProcedimentoDe', ''],
      ['dataProcedimentoAte', ''],
      ['status', 'REPASSADO'],
      ['localAtendimento', '1001'],
      ['localAtendimentoDescricao', 'HOSPITAL SÃO LUCAS'],
      ['servico', '123'],
      ['servicoDescricao', 'CIRURGIA - GERAL - ADULTO'],
      ['convenio', ''],
      ['convenioDescricao', ''],
      ['origem', 'APLICATIVO'],
    ]);
    const empty = screenFilter(EMPTY_FIELDS);
    // Empty fields still produce all twelve members, as empty texts rather than missing keys.
    expect(Object.keys(empty)).toHaveLength(12);
    expect(Object.values(empty).every((v) => v === '')).toBe(true);
  });

  it('reads dates both ways and restores only complete pairs', () => {
    expect(rangeMembers('05/01/2024 - 31/12/2024')).toEqual(['20240105', '20241231']);
    expect(rangeText('20240105', '20241231')).toBe('05/01/2024 - 31/12/2024');
    // A half-open range cannot be shown in the field, so one missing bound empties it.
    expect(rangeText('20240105', '')).toBe('');
    const fields = {
      dataEnvio: '05/01/2024 - 31/12/2024',
      dataProcedimento: '',
      status: 'PAGO',
      localAtendimento: '1001-HOSPITAL - ALA NORTE',
      servico: '',
      convenio: '0001-SAÚDE VIVA NACIONAL',
      origem: '',
    };
    // Round trip from fields to record and back. It works because the record also stores the
    // descriptions; from the code alone the choice text could not be rebuilt.
    expect(fieldsOf(screenFilter(fields))).toEqual(fields);
    // A code without its description gives an empty field.
    expect(fieldsOf({ convenio: '0001', convenioDescricao: '' }).convenio).toBe('');
  });
});

// Stored text counts as a filter only if it is an object whose members are all texts; a single
// number or null rejects the whole record. The array row matters because its one entry is a text
// and would pass the member check alone.
describe('the stored filter', () => {
  it.each([
    ['', undefined],
    ['{"status":"PAGO","origem":""}', { status: 'PAGO', origem: '' }],
    ['{"status":1}', undefined],
    ['{"status":null}', undefined],
    ['["status"]', undefined],
    ['"texto"', undefined],
    ['{quebrado', undefined],
  ])('%j reads as %j', (text, record) => {
    expect(readFilterText(text)).toEqual(record);
  });
});
